import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHostInfo } from '../browser/host-settings';
import { BRIDGE_MARK } from './bridge-protocol';
import { EmbeddedWebView } from './embedded-web-view';

const WEB_VIEWS = 'http://*.localhost:8471';
const PAGE = 'https://cdn.velmora.test/a1b2c3d4/movie/1171?translation=13';

let restore: () => void;
beforeEach(() => {
  restore = setHostInfo({ webViewOrigins: WEB_VIEWS, standIns: true });
});
afterEach(() => {
  cleanup();
  restore();
});

describe("the browser's web view", () => {
  it("frames the page on an origin of its own, sandboxed, and hears only that frame's bridge", async () => {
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
    const WEB = new URL(frame.src).origin;
    expect(WEB).toMatch(/^http:\/\/[0-9a-f]{32}\.localhost:8471$/);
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
    // Another web view's origin, even with this frame's window as its source.
    hello(WEB.replace(/[0-9a-f]{32}/, 'f'.repeat(32)), frame.contentWindow);
    const bridge = hello(WEB, frame.contentWindow);
    bridge.postMessage({ [BRIDGE_MARK]: 1, kind: 'stop', url: PAGE });
    await waitFor(() => expect(events).toEqual(['created', `start ${PAGE}`, `stop ${PAGE}`]));
    bridge.close();
  });

  it('gives every web view an origin of its own', () => {
    render(
      <>
        <EmbeddedWebView initialUrlRequest={{ url: PAGE }} />
        <EmbeddedWebView initialUrlRequest={{ url: PAGE }} />
      </>,
    );
    const origins = Array.from(document.querySelectorAll('iframe'), (f) => new URL(f.src).origin);
    expect(origins).toHaveLength(2);
    expect(origins[0]).not.toBe(origins[1]);
  });
});
