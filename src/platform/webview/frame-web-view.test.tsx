import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHostInfo } from '../browser/host-settings';
import { BRIDGE_MARK } from './bridge-protocol';
import { EmbeddedWebView } from './embedded-web-view';
import { frameSandbox } from './frame-web-view';

const WEB = 'http://127.0.0.1:8471';
const PAGE = 'https://cdn.velmora.test/a1b2c3d4/movie/1171?translation=13';

let restore: () => void;
beforeEach(() => {
  restore = setHostInfo({ webViewOrigin: WEB, standIns: true });
});
afterEach(() => {
  cleanup();
  restore();
});

describe("the browser's web view", () => {
  it('frames the page on the web-view origin, sandboxed, and hears only that frame', () => {
    const events: string[] = [];
    render(
      <EmbeddedWebView
        initialUrlRequest={{ url: PAGE }}
        initialSettings={{ mediaPlaybackRequiresUserGesture: false }}
        onWebViewCreated={() => events.push('created')}
        onLoadStop={(_, url) => events.push(`stop ${url}`)}
      />,
    );
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.src).toBe(`${WEB}/web/https/cdn.velmora.test/a1b2c3d4/movie/1171?translation=13`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('allow')).toContain('autoplay');

    const stop = { [BRIDGE_MARK]: 1, kind: 'stop', url: PAGE };
    const post = (origin: string, source: Window | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data: stop, origin, source }));
      });
    post(window.location.origin, frame.contentWindow);
    post(WEB, window);
    post(WEB, frame.contentWindow);
    expect(events).toEqual(['created', `stop ${PAGE}`]);
  });

  it.each([
    ['another origin', 'http://127.0.0.1:8470', 'allow-scripts allow-same-origin allow-forms'],
    ["the app's own origin", 'http://127.0.0.1:8471', 'allow-scripts allow-forms'],
  ])('sandboxes the frame of an app on %s as "%s"', (_, app, sandbox) => {
    expect(frameSandbox(WEB, app)).toBe(sandbox);
  });
});
