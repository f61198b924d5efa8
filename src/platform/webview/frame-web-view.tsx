// The browser's web view: an iframe on the host's web-view origin, which serves the outside page
// with the bridge script in it (host/webview/). The frame is another origin than the client's,
// so the page's scripts cannot reach the client's window, storage or box store; its sandbox
// keeps scripts and forms but no navigation of the app's page and no pop-ups. The client hears
// a frame's bridge only on the port it hands over (frame-session.ts).

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { hostInfo } from '../browser/host-settings';
import { FrameSession } from './frame-session';
import type { WebViewProps } from './types';

const frameStyle: CSSProperties = {
  display: 'block',
  border: 0,
  width: '100%',
  height: '100%',
  background: 'white',
};

/** The sandbox of a frame on `webViewOrigin` inside a page on `appOrigin`. */
export function frameSandbox(webViewOrigin: string, appOrigin: string): string {
  // allow-same-origin keeps the frame at its own origin (so its messages can be told by origin and
  // players may keep their own storage there). Were that origin the app's own, the page's
  // scripts could take the whole client, so then the frame gets an opaque origin instead.
  const sameAsApp = new URL(webViewOrigin).origin === new URL(appOrigin).origin;
  return sameAsApp ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}

export function FrameWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [webViewOrigin] = useState(() => hostInfo().webViewOrigin);
  const [session] = useState(
    () =>
      new FrameSession(
        {
          webViewOrigin,
          frameWindow: () => frame.current?.contentWindow ?? null,
          props: () => latest.current,
        },
        props.initialUrlRequest,
      ),
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => session.handleMessage(event);
    window.addEventListener('message', onMessage);
    session.attach();
    return () => {
      window.removeEventListener('message', onMessage);
      session.dispose();
    };
  }, [session]);

  const autoplay = props.initialSettings?.mediaPlaybackRequiresUserGesture === false;
  return (
    <iframe
      ref={frame}
      title="web view"
      src={session.initialAddress}
      sandbox={frameSandbox(webViewOrigin, window.location.origin)}
      allow={`${autoplay ? 'autoplay; ' : ''}fullscreen; encrypted-media; picture-in-picture`}
      // The host answers the frame's pages only to the client's origin, which it reads here.
      referrerPolicy="origin"
      onLoad={() => session.handleFrameLoad()}
      style={{ ...frameStyle, ...props.style }}
    />
  );
}
