// The browser's web view: an iframe on an origin of its own under the host's web-view pattern
// ("http://<label>.localhost:8471"), which serves the outside page with the bridge script in it
// (host/webview/). The frame is another site than the client's and than every other web view's,
// so the page's scripts cannot reach the client's window, storage or box store, nor another
// view's frame, nor set cookies that reach them, and they run apart from the client's page; its
// sandbox keeps scripts and forms but no navigation of the app's page and no pop-ups. The client
// hears a frame's bridge only on the port it hands over (frame-session.ts).

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { hostInfo } from '../browser/host-settings';
import { newWebViewOrigin } from './address';
import { FrameSession } from './frame-session';
import { WEB_VIEW_SANDBOX } from './sandbox';
import type { WebViewProps } from './types';

const frameStyle: CSSProperties = {
  display: 'block',
  border: 0,
  width: '100%',
  height: '100%',
  background: 'white',
};

export function FrameWebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [webViewOrigin] = useState(() => newWebViewOrigin(hostInfo().webViewOrigins));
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
      sandbox={WEB_VIEW_SANDBOX}
      allow={`${autoplay ? 'autoplay; ' : ''}fullscreen; encrypted-media; picture-in-picture`}
      // The host answers the frame's pages only to the client's origin, which it reads here.
      referrerPolicy="origin"
      onLoad={() => session.handleFrameLoad()}
      style={{ ...frameStyle, ...props.style }}
    />
  );
}
