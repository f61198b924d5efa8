import { act, cleanup, render, waitFor } from '@testing-library/react';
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
  it("frames the page on the web-view origin, sandboxed, and hears only that frame's bridge", async () => {
    const events: string[] = [];
    render(
      <EmbeddedWebView
        initialUrlRequest={{ url: PAGE }}
        initialSettings={{ mediaPlaybackRequiresUserGesture: false }}
        onWebViewCreated={() => events.push('created')}
        onLoadStart={(_, url) => events.push(`start ${url}`)}
        onLoadStop={(_, url) => events.push(`stop ${url}`)}
      />,
    );
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const ticketed = /^(.*\/web\/)~([A-Za-z0-9_-]{22})\/(.*)$/.exec(frame.src);
    expect(ticketed?.[1] + (ticketed?.[3] ?? '')).toBe(
      `${WEB}/web/https/cdn.velmora.test/a1b2c3d4/movie/1171?translation=13`,
    );
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('allow')).toContain('autoplay');
    expect(frame.getAttribute('referrerpolicy')).toBe('origin');

    const hello = (origin: string, source: Window | null) => {
      const channel = new MessageChannel();
      const data = { [BRIDGE_MARK]: 1, kind: 'start', url: PAGE, ticket: ticketed?.[2] };
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', { data, origin, source, ports: [channel.port2] }),
        );
      });
      return channel.port1;
    };
    hello(window.location.origin, frame.contentWindow);
    hello(WEB, window);
    const bridge = hello(WEB, frame.contentWindow);
    bridge.postMessage({ [BRIDGE_MARK]: 1, kind: 'stop', url: PAGE });
    await waitFor(() => expect(events).toEqual(['created', `start ${PAGE}`, `stop ${PAGE}`]));
    bridge.close();
  });

  it.each([
    ['another origin', 'http://127.0.0.1:8470', 'allow-scripts allow-same-origin allow-forms'],
    ["the app's own origin", 'http://127.0.0.1:8471', 'allow-scripts allow-forms'],
  ])('sandboxes the frame of an app on %s as "%s"', (_, app, sandbox) => {
    expect(frameSandbox(WEB, app)).toBe(sandbox);
  });
});
