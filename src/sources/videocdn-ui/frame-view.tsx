// The VideoCDN frame view: a CDN player page in an embedded web view, searched after every load
// for its first video element; once found, a "Play" button offers the stream in three qualities.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { parseHtml } from '../../platform/html';
import {
  type OperatingSystem,
  operatingSystem,
} from '../../platform/in-app-browser/operating-system';
import { print } from '../../platform/print';
import { canLaunchUrl, launchUrl } from '../../platform/url-launcher';
import {
  EmbeddedWebView,
  type NavigationAction,
  type NavigationActionPolicy,
  type PermissionRequest,
  type PermissionResponse,
  type WebViewController,
  type WebViewSettings,
} from '../../platform/webview/index';
import { Icon } from '../../ui/icon';
import { type NavigatorState, useNavigator } from '../../ui/navigator';
import { type LaunchContext, launchVideoCdnStream } from '../player/index';
import { QUALITY_DIALOG_TITLE, reportFailure, useOwnDialog } from '../rezka-ui/quality-dialog';

export const FRAME_VIEW_HEIGHT = 400;

/** The rows of the quality dialog; "360" and "720" replace every "240" of the stream address. */
export const FRAME_QUALITIES = ['240', '360', '720'] as const;

// Schemes the web view loads itself; any other is offered to the system first.
const WEB_VIEW_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/** The frame view's web view settings on `system`. */
export function frameViewOptions(system: OperatingSystem): WebViewSettings {
  return {
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    javaScriptCanOpenWindowsAutomatically: true,
    ...(system === 'android' ? { useHybridComposition: true } : {}),
    ...(system === 'ios' ? { allowsInlineMediaPlayback: true } : {}),
  };
}

/** The stream address a quality row launches. */
export function qualityAddress(foundSource: string, quality: string): string {
  return foundSource.replaceAll('240', quality);
}

function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match === null ? null : match[1].toLowerCase();
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

let nextKey = 1;

/** The frame view's state: made once per frame view, dropped with it. */
export class VideoCdnFrameViewState {
  readonly url: string;
  /** The identity of the embedded web view. */
  readonly key: string;
  controller: WebViewController | null = null;
  readonly options: WebViewSettings;
  /** 0 to 1. */
  progress = 0;
  foundSource: string | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(view: { readonly url: string }, system: OperatingSystem = operatingSystem()) {
    this.url = view.url;
    this.key = `videocdn-frame-${nextKey++}`;
    this.options = frameViewOptions(system);
    print(`final iframeUrl ${this.url}`);
  }

  /** @internal the view's subscription: called after every change of the state. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  snapshot = (): number => this.version;

  /** Changes the state and rebuilds the view; nothing once the view is gone. */
  private setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  /** `progress` from 0 to 100. */
  onProgressChanged(progress: number): void {
    this.setState(() => {
      this.progress = progress / 100;
    });
  }

  /** Grants what a page of the frame's own origin asks for; denies every other page. */
  onPermissionRequest(request: PermissionRequest): PermissionResponse {
    const own = originOf(this.url);
    const grant = own !== null && originOf(request.origin) === own;
    return { resources: request.resources, action: grant ? 'grant' : 'deny' };
  }

  /**
   * Reads the page's HTML and takes the first video element's "src" as the stream. A page
   * without one, or a video element without "src", changes nothing.
   */
  async findVideoSource(): Promise<void> {
    const html = (await this.controller?.getHtml()) ?? '';
    const document = parseHtml(html);
    print('MP4-----------');
    print('MP4-----------');
    const video = document.getElementsByTagName('video')[0];
    if (video === undefined) return;
    // No "src" names no stream: the view keeps looking after the next load.
    const src = video.attribute('src');
    if (src === null) return;
    this.setState(() => {
      this.foundSource = `https:${src}`;
    });
  }

  /** Web schemes load in the view; another goes to the system when it can open it. */
  async filterUrlLoading(action: NavigationAction): Promise<NavigationActionPolicy> {
    const url = action.request.url;
    const scheme = schemeOf(url);
    if (scheme !== null && WEB_VIEW_SCHEMES.has(scheme)) return 'allow';
    if (await canLaunchUrl(url)) {
      await launchUrl(url);
      return 'cancel';
    }
    return 'allow';
  }

  /** The "Play" button: the dialog of the three qualities, which stays open after a launch. */
  showFrameQualities(context: NavigatorState): void {
    const foundSource = this.foundSource;
    if (foundSource === null) return;
    void context.showDialog(() => (
      <FrameQualityDialog
        onQuality={(quality, dialog) =>
          this.launchStream(qualityAddress(foundSource, quality), dialog)
        }
      />
    ));
  }

  /** Prints "PLAY NOW " and the address, then hands it to the external or the in-app player. */
  launchStream(url: string, context: LaunchContext): Promise<void> {
    return launchVideoCdnStream(url, context);
  }
}

function FrameQualityDialog({
  onQuality,
}: {
  onQuality: (quality: string, dialog: NavigatorState) => Promise<void>;
}) {
  const { navigator, close, whileOnTop } = useOwnDialog();
  return (
    <>
      <DialogTitle>{QUALITY_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <List>
          {FRAME_QUALITIES.map((quality) => (
            <ListItemButton
              key={quality}
              onClick={() =>
                whileOnTop(() => {
                  // "240" is the address as found; only the other two launch.
                  if (quality !== '240') onQuality(quality, navigator).catch(reportFailure);
                })
              }
            >
              <ListItemText primary={quality} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}

const controlsStyle = { display: 'flex', justifyContent: 'center' } as const;

/** A CDN player page, `url`, until its stream is found; then the "Play" button. */
export function VideoCdnFrameView({ url }: { url: string }) {
  const navigator = useNavigator();
  const [state] = useState(() => new VideoCdnFrameViewState({ url }));
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => () => state.dispose(), [state]);

  if (state.foundSource !== null) {
    return (
      <Button variant="contained" onClick={() => state.showFrameQualities(navigator)}>
        Play
      </Button>
    );
  }
  return (
    <div
      data-frame-view={state.url}
      style={{ height: FRAME_VIEW_HEIGHT, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <EmbeddedWebView
          key={state.key}
          initialUrlRequest={{ url: state.url, method: 'GET' }}
          initialSettings={state.options}
          onWebViewCreated={(controller) => state.onWebViewCreated(controller)}
          onProgressChanged={(_, progress) => state.onProgressChanged(progress)}
          onConsoleMessage={(_, message) => print(String(message))}
          onPermissionRequest={async (_, request) => state.onPermissionRequest(request)}
          onLoadStop={() => {
            state.findVideoSource().catch(reportFailure);
          }}
          shouldOverrideUrlLoading={(_, action) => state.filterUrlLoading(action)}
        />
        {state.progress < 1 && (
          <LinearProgress
            variant="determinate"
            // The text colour: the theme's primary is black, which the page would hide.
            color="inherit"
            value={state.progress * 100}
            style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
          />
        )}
      </div>
      <div style={controlsStyle}>
        <IconButton aria-label="back" onClick={() => void state.controller?.goBack()}>
          <Icon name="arrow_back" color="white" />
        </IconButton>
        <IconButton aria-label="forward" onClick={() => void state.controller?.goForward()}>
          <Icon name="arrow_forward" color="white" />
        </IconButton>
        <IconButton aria-label="reload" onClick={() => void state.controller?.reload()}>
          <Icon name="refresh" color="white" />
        </IconButton>
      </div>
    </div>
  );
}
