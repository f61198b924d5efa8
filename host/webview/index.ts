// The web-view port: the pages the embedded web views show, each view on an origin of its own
// ("http://<label>.localhost:8471"), so that an outside player page and its scripts never run on
// the client's own origin, where the box store and the settings live, nor on another view's. A
// page served here is one module exporting a `WebViewPage`, listed once in WEB_VIEW_PAGES.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ForwardPolicy } from '../forward-policy';
import type { Settings } from '../settings';
import { webPage } from './web-page';

export interface WebViewContext {
  /** The settings in force, stand-in addresses applied. */
  readonly settings: Settings;
  /** The hosts the forwarder may reach; pages fetched for the web view should keep to them. */
  readonly policy: ForwardPolicy;
  /** The web views' origins, e.g. "http://*.localhost:8471": a label of its own for each view. */
  readonly origins: string;
  /** The origin of the web view that asked, e.g. "http://<label>.localhost:8471". */
  readonly origin: string;
  /** The client's own origin, e.g. "http://127.0.0.1:8470" (the page that embeds the frames). */
  readonly appOrigin: string;
}

export interface WebViewPage {
  /** The path it answers, and every path below it: "/frame" answers "/frame" and "/frame/...". */
  readonly path: string;
  handle(req: IncomingMessage, res: ServerResponse, context: WebViewContext): void | Promise<void>;
}

export const WEB_VIEW_PAGES: readonly WebViewPage[] = [webPage];

/** Answers the web views; the listener has checked that `Host` names one of them. */
export function webViewHandler(
  shared: Omit<WebViewContext, 'origin'>,
  pages: readonly WebViewPage[] = WEB_VIEW_PAGES,
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const context: WebViewContext = { ...shared, origin: `http://${req.headers.host ?? ''}` };
    const path = new URL(req.url ?? '/', 'http://web-view.invalid').pathname;
    const page = pages.find((p) => path === p.path || path.startsWith(`${p.path}/`));
    if (page === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`No web-view page at ${path}`);
      return;
    }
    try {
      await page.handle(req, res, context);
    } catch (error) {
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`The web-view page ${page.path} failed: ${(error as Error).message}`);
      }
    }
  };
}
