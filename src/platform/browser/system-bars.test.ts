import { describe, expect, it } from 'vitest';
import {
  type FullscreenDocument,
  setEnabledSystemOverlays,
  setPreferredOrientations,
} from './system-bars';

function fakeDocument(refuse: boolean) {
  const calls: string[] = [];
  const doc = {
    fullscreenEnabled: true,
    fullscreenElement: null as Element | null,
    documentElement: {
      async requestFullscreen() {
        calls.push('request');
        if (refuse) throw new TypeError('Permission check failed');
        doc.fullscreenElement = {} as Element;
      },
    },
    async exitFullscreen() {
      calls.push('exit');
      doc.fullscreenElement = null;
    },
  } satisfies FullscreenDocument;
  return { doc, calls };
}

describe('system bars', () => {
  it('hides them by going fullscreen and shows them by leaving it', async () => {
    const { doc, calls } = fakeDocument(false);
    await setEnabledSystemOverlays([], doc);
    await setEnabledSystemOverlays([], doc);
    await setEnabledSystemOverlays(['top', 'bottom'], doc);
    expect(calls).toEqual(['request', 'exit']);
  });

  it('does nothing where fullscreen is refused or missing', async () => {
    const { doc, calls } = fakeDocument(true);
    await expect(setEnabledSystemOverlays([], doc)).resolves.toBeUndefined();
    expect(calls).toEqual(['request']);
    await expect(setEnabledSystemOverlays([], undefined)).resolves.toBeUndefined();
  });

  it.each([
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'unlock'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
  ] as const)('turns orientations %j into %s', async (orientations, expected) => {
    const calls: string[] = [];
    const target = {
      async lock(orientation: string) {
        calls.push(orientation);
        throw new DOMException('not in fullscreen', 'NotSupportedError');
      },
      unlock: () => calls.push('unlock'),
    };
    await setPreferredOrientations(orientations, target);
    expect(calls).toEqual([expected]);
  });
});
