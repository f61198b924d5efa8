// The in-app browser's window: a page on top of the navigator with a toolbar (close, the page's
// address, back, forward, reload) and an embedded web view. Like any page, Back pops it and the
// arrows move between its controls; arrow down from the toolbar goes on into the page, where
// the web view moves the focus among the page's own controls and hands it back when Up leaves the
// page's top; and Escape closes the window wherever the focus is (the web view hands over an
// Escape pressed inside the page, whose keys the app never sees).

import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { type CSSProperties, type Ref, useRef, useState, useSyncExternalStore } from 'react';
import type {
  InAppBrowser,
  InAppBrowserSettings,
  PullToRefreshController,
} from '../platform/in-app-browser/in-app-browser';
import { operatingSystem } from '../platform/in-app-browser/operating-system';
import {
  EmbeddedWebView,
  type UrlRequest,
  type WebViewController,
} from '../platform/webview/index';
import { Focus, FocusScope } from './focus';
import type { KeyHandler } from './focus-node';
import { Icon } from './icon';
import { LogicalKey } from './keys';

const windowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  background: 'black',
  color: 'white',
};

const toolbarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  minHeight: 48,
  padding: '0 4px',
  background: '#202124',
};

const addressStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: 14,
};

const NO_REFRESH = { subscribe: () => () => {}, isRefreshing: false };

function RefreshSpinner({ controller }: { controller: PullToRefreshController | null }) {
  const source = controller ?? NO_REFRESH;
  const refreshing = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.isRefreshing,
    () => source.isRefreshing,
  );
  if (!refreshing) return null;
  return (
    <div
      data-refresh-state="refreshing"
      style={{
        position: 'absolute',
        top: 16,
        left: '50%',
        marginLeft: -20,
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
      }}
    >
      <CircularProgress size={26} sx={{ color: controller?.color ?? undefined }} />
    </div>
  );
}

export function BrowserWindowView({
  browser,
  request,
  settings,
  onReady,
  onClose,
}: {
  browser: InAppBrowser;
  request: UrlRequest;
  settings: InAppBrowserSettings;
  onReady: () => void;
  onClose: () => void;
}) {
  const [address, setAddress] = useState<string | null>(request.url);
  const [progress, setProgress] = useState(0);
  const controller = useRef<WebViewController | null>(null);
  const page = useRef<HTMLDivElement>(null);
  // The toolbar control the focus went down into the page from, where Up out of the page returns.
  const entry = useRef<HTMLElement | null>(null);
  const toolbar = useRef<HTMLDivElement>(null);

  const onKeyEvent: KeyHandler = (_, event) => {
    if (event.type === 'up') return 'ignored';
    if (event.logicalKey === LogicalKey.escape) {
      if (event.type === 'down') onClose();
      return 'handled';
    }
    if (event.logicalKey === LogicalKey.arrowDown) {
      // Nothing of the window lies below its toolbar but the page, and no frame is a place the
      // traversal goes to: the remote enters it here.
      const frame = page.current?.querySelector('iframe');
      if (frame) {
        const from = document.activeElement;
        entry.current = from instanceof HTMLElement && from !== frame ? from : null;
        frame.focus();
        return 'handled';
      }
    }
    return 'ignored';
  };

  return (
    <FocusScope debugLabel="In-app browser" onKeyEvent={onKeyEvent} style={{ height: '100%' }}>
      <div
        role="dialog"
        aria-label="In-app browser"
        data-in-app-browser={browser.id}
        style={windowStyle}
      >
        <div ref={toolbar} style={toolbarStyle}>
          <Focus autofocus debugLabel="close">
            {(ref) => (
              <IconButton ref={ref as Ref<HTMLButtonElement>} aria-label="close" onClick={onClose}>
                <Icon name="close" color="white" />
              </IconButton>
            )}
          </Focus>
          <span style={addressStyle} data-testid="in-app-browser-address">
            {address ?? ''}
          </span>
          <IconButton aria-label="back" onClick={() => void controller.current?.goBack()}>
            <Icon name="arrow_back" color="white" />
          </IconButton>
          <IconButton aria-label="forward" onClick={() => void controller.current?.goForward()}>
            <Icon name="arrow_forward" color="white" />
          </IconButton>
          <IconButton aria-label="reload" onClick={() => void controller.current?.reload()}>
            <Icon name="refresh" color="white" />
          </IconButton>
        </div>
        <div ref={page} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <EmbeddedWebView
            initialUrlRequest={request}
            initialSettings={settings.webViewSettings}
            onWebViewCreated={(created) => {
              controller.current = created;
              browser.windowCreated(created);
              onReady();
            }}
            onLoadStart={(_, url) => {
              setAddress(url);
              browser.onLoadStart(url);
            }}
            onLoadStop={(_, url) => {
              setAddress(url);
              browser.onLoadStop(url);
            }}
            onLoadError={(_, url, code, message) => browser.onLoadError(url, code, message)}
            onProgressChanged={(_, value) => {
              setProgress(value);
              browser.onProgressChanged(value);
            }}
            shouldOverrideUrlLoading={(_, action) => browser.shouldOverrideUrlLoading(action)}
            shouldInterceptAjaxRequest={(_, ajax) => browser.shouldInterceptAjaxRequest(ajax)}
            shouldInterceptFetchRequest={(_, fetch) => browser.shouldInterceptFetchRequest(fetch)}
            onPullDown={() => {
              // Pull to refresh is a feature of the Android and iOS windows only.
              if (operatingSystem() !== 'other') browser.pullToRefreshController?.pull();
            }}
            onEscapeKey={onClose}
            onFocusLeave={() => {
              const back = entry.current;
              const target =
                back?.isConnected && toolbar.current?.contains(back)
                  ? back
                  : toolbar.current?.querySelector<HTMLElement>('button');
              target?.focus();
            }}
          />
          {progress < 100 && (
            <LinearProgress
              variant="determinate"
              value={progress}
              style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            />
          )}
          <RefreshSpinner controller={browser.pullToRefreshController} />
        </div>
      </div>
    </FocusScope>
  );
}
