// The web-view origin: a second origin (its own port) for the pages the embedded web view shows,
// so that an outside player page and its scripts never run on the client's own origin, where the
// box store and the settings live. A page served here is one module exporting a `WebViewPage`,
// listed once in WEB_VIEW_PAGES.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ForwardPolicy } from '../forward-policy';
import type { Settings } from '../settings';
import { webPage } from './web-page';

export interface WebViewContext {
  /** The settings in force, stand-in addresses applied. */
  readonly settings: Settings;
  /** The hosts the forwarder may reach; pages fetched for the web view should keep to them. */
  readonly policy: ForwardPolicy;
  /** This origin, e.g. "http://127.0.0.1:8471". */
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

export function webViewHandler(
  context: WebViewContext,
  pages: readonly WebViewPage[] = WEB_VIEW_PAGES,
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', context.origin).pathname;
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
