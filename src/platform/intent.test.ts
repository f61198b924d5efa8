import { describe, expect, it } from 'vitest';
import { ACTION_VIEW, BrowserIntentPlatform, intentUrl } from './intent';

describe('intentUrl', () => {
  it('puts the scheme and the action into fields and the extras as string extras', () => {
    expect(
      intentUrl({
        action: ACTION_VIEW,
        data: 'https://stream.test/s/720.mp4?t=1',
        arguments: { title: 'Шерлок Сезон: 1', subs: [] },
      }),
    ).toBe(
      'intent://stream.test/s/720.mp4?t=1#Intent;scheme=https;action=android.intent.action.VIEW;' +
        'S.title=%D0%A8%D0%B5%D1%80%D0%BB%D0%BE%D0%BA%20%D0%A1%D0%B5%D0%B7%D0%BE%D0%BD%3A%201;S.subs=;end',
    );
  });

  it('keeps a value from ending a field or adding one', () => {
    const url = intentUrl({
      action: ACTION_VIEW,
      data: 'https://s.test/a b#Intent;component=evil/.X;end',
      arguments: { title: 'x;end#Intent;component=evil/.X;S.a=b' },
    });
    // Android takes the fields from the last "#", so only the ones written here count.
    const fields = url.slice(url.lastIndexOf('#') + 1).split(';');
    expect(fields).toEqual([
      'Intent',
      'scheme=https',
      'action=android.intent.action.VIEW',
      'S.title=x%3Bend%23Intent%3Bcomponent%3Devil%2F.X%3BS.a%3Db',
      'end',
    ]);
    expect(url.startsWith('intent://s.test/a%20b#Intent;component=evil/.X;end#Intent;')).toBe(true);
  });

  it('joins a list extra by commas and leaves an address without a scheme as it is', () => {
    expect(
      intentUrl({ action: ACTION_VIEW, data: 'www.s.test/a.mp4', arguments: { subs: ['a', 'b'] } }),
    ).toBe('intent:www.s.test/a.mp4#Intent;action=android.intent.action.VIEW;S.subs=a%2Cb;end');
  });
});

describe('BrowserIntentPlatform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36', false],
  ])('is Android by the user agent: %s', (userAgent, android) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
    try {
      expect(new BrowserIntentPlatform().isAndroid).toBe(android);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    }
  });
});
