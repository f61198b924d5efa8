// The page's in-app browser window: an overlay over the whole app with a toolbar (close, the
// page's address, back, forward, reload) and an embedded web view, drawn in a React root of its
// own so that any code can open it. Escape closes it.

import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Icon } from '../../ui/icon';
import { EmbeddedWebView, type UrlRequest, type WebViewController } from '../webview/index';
import type {
  InAppBrowser,
  InAppBrowserPresenter,
  InAppBrowserSettings,
  InAppBrowserWindow,
  PullToRefreshController,
} from './in-app-browser';
import { operatingSystem } from './operating-system';

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Above the app's dialogs and snack bars.
  zIndex: 2000,
  display: 'flex',
  flexDirection: 'column',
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
  const closeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div
      role="dialog"
      aria-label="In-app browser"
      data-in-app-browser={browser.id}
      style={overlayStyle}
    >
      <div style={toolbarStyle}>
        <IconButton ref={closeButton} aria-label="close" onClick={onClose}>
          <Icon name="close" color="white" />
        </IconButton>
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
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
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
  );
}

/** Opens each window as an overlay in a React root of its own, appended to the document's body. */
export class OverlayBrowserPresenter implements InAppBrowserPresenter {
  open(
    browser: InAppBrowser,
    request: UrlRequest,
    settings: InAppBrowserSettings,
  ): Promise<InAppBrowserWindow> {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      // Not while React may be handling the close button's own click.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        browser.windowClosed();
      });
    };
    const window: InAppBrowserWindow = { close };
    return new Promise((resolve) => {
      root.render(
        <BrowserWindowView
          browser={browser}
          request={request}
          settings={settings}
          onReady={() => resolve(window)}
          onClose={close}
        />,
      );
    });
  }
}
