// The web-view page: "/web/<scheme>/<host>/<path>" answers what the outside address answers,
// fetched the way the forwarder fetches (only hosts of its policy, virtual hosts to their
// stand-ins, redirects checked). An HTML document comes with the bridge script and its addresses
// turned into web-view paths, a style sheet with its addresses turned; everything else passes as
// it is (byte ranges included, for video). A policy keeps the page's every load on this origin.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  outsideAddress,
  readWebViewPath,
  WEB_VIEW_PREFIX,
  webViewPath,
} from '../../src/platform/webview/address';
import { WEB_VIEW_SANDBOX } from '../../src/platform/webview/sandbox';
import { WebViewError } from '../../src/platform/webview/types';
import { passedHeaders, readBody, refuse, sendBody } from '../answers';
import { ForwardRefusal, fetchWithinPolicy } from '../forward-policy';
import { bridgeSource } from './bridge-source';
import type { WebViewContext, WebViewPage } from './index';
import { type BridgeConfig, rewriteCss, rewriteHtml } from './rewrite';

const BRIDGE_SOURCE = bridgeSource();

// What a page, its scripts and its media need passed on.
const REQUEST_HEADERS = [
  'accept',
  'accept-language',
  'content-type',
  'range',
  'if-range',
  'if-none-match',
  'if-modified-since',
  'user-agent',
];

// What describes an answer; nothing else of an outside answer is passed (no cookies, no policies
// of its own, no grants to other origins).
const ANSWER_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
  'expires',
  'location',
];

const MAX_REWRITTEN_BYTES = 16 * 1024 * 1024;

/** The policy of every page served here: nothing is loaded but from this origin. */
export function webViewPolicy(appOrigin: string): string {
  return [
    "default-src 'self' data: blob:",
    "script-src 'self' 'unsafe-inline' 'unsafe-eval' data: blob:",
    "style-src 'self' 'unsafe-inline' data: blob:",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "frame-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "form-action 'self'",
    // Only the client embeds these pages (and they embed each other).
    `frame-ancestors ${appOrigin} 'self'`,
  ].join('; ');
}

/**
 * Whether a request comes from the client's own web views: the pages a view shows (its own
 * origin's), or the client's page sending one of its frames to a page (another site, since every
 * view has a name of its own, whose Referer, which no page can set, is the client's origin).
 * Other pages, another port of this machine among them, and addresses typed into a browser are
 * not answered. Browsers send Sec-Fetch-Site only to secure origins (`localhost` names are):
 * a request without it is not told apart.
 */
function fromClientWebView(req: IncomingMessage, context: WebViewContext): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === undefined || site === 'same-origin') return true;
  if (site !== 'same-site' && site !== 'cross-site') return false;
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return false;
  try {
    return new URL(referer).origin === new URL(context.appOrigin).origin;
  } catch {
    return false;
  }
}

// What a document loads into: a frame, or an object or embed element, whose document runs like
// a frame's.
const DOCUMENT_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'object', 'embed']);

function isDocumentRequest(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest === 'string') return DOCUMENT_DESTINATIONS.has(dest);
  return (req.headers.accept ?? '').includes('text/html');
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** The charset a page declares in its first bytes (a meta element), or null. */
function declaredCharset(bytes: Uint8Array): string | null {
  const head = Buffer.from(bytes.subarray(0, 1024)).toString('latin1');
  const match = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head);
  return match ? match[1].toLowerCase() : null;
}

function decode(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? declaredCharset(bytes) ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function readLimited(answer: Response): Promise<Uint8Array | null> {
  if (answer.body === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > MAX_REWRITTEN_BYTES) {
      await answer.body.cancel().catch(() => {});
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The outside address of the page that asked, from its Referer on this origin. */
function outsideReferrer(req: IncomingMessage, context: WebViewContext): string | null {
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return null;
  try {
    const url = new URL(referer);
    if (url.origin !== context.origin) return null;
    return outsideAddress(url.pathname + url.search)?.href ?? null;
  } catch {
    return null;
  }
}

function sendPage(res: ServerResponse, status: number, html: string, context: WebViewContext) {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'content-security-policy': `${webViewPolicy(context.appOrigin)}; sandbox ${WEB_VIEW_SANDBOX}`,
    // The page's own requests tell the host which page asked (for their Referer); nothing leaves.
    'referrer-policy': 'same-origin',
    'cache-control': 'no-store',
  });
  res.end(body);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page shown for an address that could not be fetched; its bridge reports the error. */
function sendErrorPage(
  res: ServerResponse,
  status: number,
  url: string,
  ticket: string | null,
  code: number,
  message: string,
  context: WebViewContext,
) {
  const config: BridgeConfig = {
    appOrigin: context.appOrigin,
    prefix: WEB_VIEW_PREFIX,
    url,
    ticket,
    error: { code, message },
  };
  const html = rewriteHtml(
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(url)}</title></head>` +
      `<body style="font: 14px sans-serif; padding: 16px">${escapeHtml(message)}</body></html>`,
    { pageUrl: new URL(url), redirected: false, bridgeSource: BRIDGE_SOURCE, bridgeConfig: config },
  );
  sendPage(res, status, html, context);
}

export const webPage: WebViewPage = {
  path: WEB_VIEW_PREFIX,
  async handle(req, res, context) {
    // Another page may not use this origin to reach the hosts of the settings.
    if (!fromClientWebView(req, context)) {
      return refuse(res, 403, "The web-view pages answer only the client's own web views.");
    }
    // A service worker of a page would answer this origin's next pages itself, without the
    // bridge first in them.
    if (req.headers['service-worker'] !== undefined) {
      return refuse(res, 403, 'The web-view pages do not install service workers.');
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      return refuse(res, 405, `The web-view pages do not send ${method} requests.`);
    }
    const read = readWebViewPath(req.url ?? '');
    const target = read?.url ?? null;
    const ticket = read?.ticket ?? null;
    if (target === null) {
      return refuse(
        res,
        400,
        `A web-view page is ${WEB_VIEW_PREFIX}/<http or https>/<host>/<path>.`,
      );
    }
    if (context.policy.isOwnAddress(target)) {
      // The client's origin answers its settings (keys included) to whoever asks from this
      // machine: a page must never have the host fetch them for it.
      return refuse(res, 403, `The web-view pages do not fetch the host's own addresses.`);
    }
    const document = isDocumentRequest(req);

    const headers: Record<string, string> = {};
    for (const name of REQUEST_HEADERS) {
      // Documents are rewritten on every load, never answered from a cache.
      if (document && name.startsWith('if-')) continue;
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // Byte ranges count the bytes as stored: no content coding that fetch would undo.
    if (headers.range !== undefined) headers['accept-encoding'] = 'identity';
    const referrer = document ? null : outsideReferrer(req, context);
    if (referrer !== null) headers.referer = referrer;
    let body: Buffer | undefined;
    if (method === 'POST') {
      const read = await readBody(req, MAX_REWRITTEN_BYTES);
      if (read === null) return refuse(res, 413, 'The request body is too large to send.');
      body = read;
    }
    const abort = new AbortController();
    res.on('close', () => abort.abort());

    let answer: Response;
    let url: URL;
    try {
      ({ answer, url } = await fetchWithinPolicy(context.policy, target, {
        method,
        headers,
        body,
        followRedirects: true,
        signal: abort.signal,
      }));
    } catch (error) {
      if (!(error instanceof ForwardRefusal)) throw error;
      if (!document) return refuse(res, error.status, error.message);
      const code = error.status === 403 ? WebViewError.UNKNOWN : WebViewError.HOST_LOOKUP;
      return sendErrorPage(res, error.status, target.href, ticket, code, error.message, context);
    }

    const contentType = answer.headers.get('content-type');
    const type = mediaType(contentType);
    const isHtml = type === 'text/html' || type === 'application/xhtml+xml';
    const rewritable = (document && isHtml) || type === 'text/css';
    if (method !== 'HEAD' && answer.status !== 304 && rewritable) {
      const bytes = await readLimited(answer);
      if (bytes === null) return refuse(res, 502, `${url.href} is too large to serve here.`);
      const text = decode(bytes, contentType);
      if (type === 'text/css') {
        const css = Buffer.from(rewriteCss(text, url), 'utf8');
        res.writeHead(answer.status, {
          'content-type': 'text/css; charset=utf-8',
          'content-length': css.length,
          'cache-control': 'no-store',
        });
        res.end(css);
        return;
      }
      const config: BridgeConfig = {
        appOrigin: context.appOrigin,
        prefix: WEB_VIEW_PREFIX,
        url: url.href,
        ticket,
      };
      const html = rewriteHtml(text, {
        pageUrl: url,
        redirected: url.href !== target.href,
        bridgeSource: BRIDGE_SOURCE,
        bridgeConfig: config,
      });
      sendPage(res, answer.status, html, context);
      return;
    }

    const out = passedHeaders(answer, ANSWER_HEADERS);
    const location = out.location;
    if (location !== undefined) {
      // A redirect handed back (not followed: a 3xx without a usable target) stays on this origin.
      try {
        out.location = webViewPath(new URL(location, url)) ?? location;
      } catch {
        delete out.location;
      }
    }
    out['content-security-policy'] = webViewPolicy(context.appOrigin);
    if (document && type !== 'application/pdf') {
      // A document without the bridge (an SVG image in a frame, an object or an embed, XML, a
      // page sniffed from bytes without a type) runs no script: it would run outside the bridge,
      // and see the frame's ticket before any bridge could hand it in.
      out['content-security-policy'] += '; sandbox';
    }
    out['x-content-type-options'] = 'nosniff';
    res.writeHead(answer.status, out);
    await sendBody(answer, res, method);
  },
};
