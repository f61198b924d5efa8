// How an outside page is served on a web view's origin: every address in its markup and styles
// turned into the web-view path of the same address (so that it loads through the host, within
// its policy), the page's own copy of each changed attribute kept beside it for the bridge to
// give back, and the bridge script put first into the page.

import { type DefaultTreeAdapterTypes, defaultTreeAdapter, parse, serialize } from 'parse5';
import { webViewPath } from '../../src/platform/webview/address';

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/** The attribute that keeps the page's own value of a changed attribute ("data-velmora-orig-src"). */
export const ORIGINAL_PREFIX = 'data-velmora-orig-';
/** Marks what the host adds; the bridge leaves it out of the page's HTML. */
export const INJECTED_ATTRIBUTE = 'data-velmora-injected';

/** What the bridge is told about its page (see bridge.js). */
export interface BridgeConfig {
  /** The client's origin, the only one the bridge talks to. */
  readonly appOrigin: string;
  /** The web-view pages' path prefix ("/web"). */
  readonly prefix: string;
  /** The outside address of the page. */
  readonly url: string;
  /** The ticket of the page's web-view address, which the bridge hands the client (or null). */
  readonly ticket: string | null;
  /** Set on the host's error page: why the page could not be fetched. */
  readonly error?: { readonly code: number; readonly message: string };
}

// The attributes that hold addresses, by element.
const URL_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  area: ['href'],
  link: ['href'],
  base: ['href'],
  script: ['src'],
  img: ['src', 'srcset'],
  iframe: ['src'],
  frame: ['src'],
  embed: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src', 'srcset'],
  track: ['src'],
  input: ['src', 'formaction'],
  button: ['formaction'],
  form: ['action'],
  object: ['data'],
};

// Addresses that load nothing from a host, or that the view hands to the system.
const PASSED = /^(?:data|blob|javascript|about|mailto|tel|sms|intent):/i;

/** The web-view form of one address found in a page whose addresses resolve against `base`. */
export function webViewReference(raw: string, base: URL): string {
  const text = raw.trim();
  if (text === '' || text.startsWith('#') || PASSED.test(text)) return raw;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return raw;
  }
  const path = webViewPath(url);
  return path === null ? raw : `${path}${url.hash}`;
}

function srcsetReference(raw: string, base: URL): string {
  return raw
    .split(',')
    .map((part) => {
      const [address, ...descriptors] = part.trim().split(/\s+/);
      return address ? [webViewReference(address, base), ...descriptors].join(' ') : part;
    })
    .join(', ');
}

const CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/g;
const CSS_IMPORT = /@import\s+(['"])([^'"]+)\1/g;

/** A style sheet (or a style attribute) with its addresses in web-view form. */
export function rewriteCss(css: string, base: URL): string {
  return css
    .replace(CSS_URL, (whole, quote: string, address: string) => {
      const routed = webViewReference(address, base);
      return routed === address ? whole : `url(${quote}${routed}${quote})`;
    })
    .replace(CSS_IMPORT, (whole, quote: string, address: string) => {
      const routed = webViewReference(address, base);
      return routed === address ? whole : `@import ${quote}${routed}${quote}`;
    });
}

function attribute(element: Element, name: string): string | null {
  return element.attrs.find((a) => a.name === name)?.value ?? null;
}

function setAttribute(element: Element, name: string, value: string): void {
  const existing = element.attrs.find((a) => a.name === name);
  if (existing) existing.value = value;
  else element.attrs.push({ name, value });
}

/** Sets `name` to `value`, keeping the page's own value beside it when it changes. */
function replaceAttribute(element: Element, name: string, value: string): void {
  const own = attribute(element, name);
  if (own === null || own === value) return;
  if (attribute(element, ORIGINAL_PREFIX + name) === null) {
    setAttribute(element, ORIGINAL_PREFIX + name, own);
  }
  setAttribute(element, name, value);
}

/** Moves an attribute aside (under the original prefix), so that it no longer acts. */
function setAside(element: Element, name: string): void {
  const own = element.attrs.find((a) => a.name === name);
  if (own === undefined) return;
  own.name = ORIGINAL_PREFIX + name;
}

function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) yield* elements(child);
  if ('content' in node && node.content) yield* elements(node.content);
}

function isHtml(element: Element): boolean {
  return element.namespaceURI === 'http://www.w3.org/1999/xhtml';
}

function textOf(element: Element): string {
  return element.childNodes
    .map((c) => ('value' in c && c.nodeName === '#text' ? c.value : ''))
    .join('');
}

function setText(element: Element, text: string): void {
  element.childNodes = [];
  defaultTreeAdapter.insertText(element, text);
}

function findFirst(root: ParentNode, tag: string): Element | null {
  for (const element of elements(root))
    if (element.tagName === tag && isHtml(element)) return element;
  return null;
}

function injected(tag: string, attrs: Array<{ name: string; value: string }>): Element {
  const element = defaultTreeAdapter.createElement(tag, 'http://www.w3.org/1999/xhtml' as never, [
    { name: INJECTED_ATTRIBUTE, value: '' },
    ...attrs,
  ]);
  return element;
}

export interface PageRewrite {
  /** The outside address of the page (the last one, when it was redirected). */
  readonly pageUrl: URL;
  /** Whether the page's web-view path names another address than `pageUrl` (a redirect). */
  readonly redirected: boolean;
  readonly bridgeSource: string;
  readonly bridgeConfig: BridgeConfig;
}

/** The page as a web view's origin serves it. */
export function rewriteHtml(html: string, options: PageRewrite): string {
  const document = parse(html);
  const head = findFirst(document, 'head');
  if (head === null) throw new Error('The parser gave the page no head.');

  // The page's own base, if any, decides how its addresses resolve.
  let base = options.pageUrl;
  const ownBase = findFirst(document, 'base');
  const ownBaseHref = ownBase === null ? null : attribute(ownBase, 'href');
  if (ownBaseHref !== null) {
    try {
      base = new URL(ownBaseHref.trim(), options.pageUrl);
    } catch {
      // An unreadable base is ignored, as browsers do.
    }
  }

  for (const element of elements(document)) {
    if (!isHtml(element)) continue;
    for (const name of URL_ATTRIBUTES[element.tagName] ?? []) {
      const value = attribute(element, name);
      if (value === null) continue;
      // A base resolves against the page itself, everything else against the base.
      const against = element.tagName === 'base' ? options.pageUrl : base;
      const routed =
        name === 'srcset' ? srcsetReference(value, against) : webViewReference(value, against);
      replaceAttribute(element, name, routed);
    }
    const style = attribute(element, 'style');
    if (style !== null) replaceAttribute(element, 'style', rewriteCss(style, base));
    if (element.tagName === 'style') setText(element, rewriteCss(textOf(element), base));
    const equiv = attribute(element, 'http-equiv')?.toLowerCase();
    if (element.tagName === 'meta' && equiv === 'content-security-policy') {
      // The host's own policy decides what the page may reach.
      setAside(element, 'http-equiv');
    }
    if (element.tagName === 'meta' && equiv === 'refresh') {
      const content = attribute(element, 'content') ?? '';
      const match = /^(\s*\d*\.?\d*\s*[;,]\s*(?:url\s*=\s*)?)(['"]?)(.+?)\2\s*$/i.exec(content);
      if (match) {
        const routed = webViewReference(match[3], base);
        replaceAttribute(element, 'content', `${match[1]}${match[2]}${routed}${match[2]}`);
      }
    }
    if (element.tagName === 'link' && attribute(element, 'integrity') !== null) {
      // Style sheets are rewritten, so their digests no longer hold.
      setAside(element, 'integrity');
    }
  }

  const first: Element[] = [];
  if (options.redirected && ownBaseHref === null) {
    const path = webViewPath(options.pageUrl);
    if (path !== null) first.push(injected('base', [{ name: 'href', value: path }]));
  }
  const script = injected('script', [
    { name: 'data-config', value: JSON.stringify(options.bridgeConfig) },
  ]);
  // The bridge is our own file; a "</script" in it would end the element early.
  if (/<\/script/i.test(options.bridgeSource))
    throw new Error('The bridge must not hold "</script".');
  defaultTreeAdapter.insertText(script, options.bridgeSource);
  first.push(script);
  const before = head.childNodes[0];
  for (const element of first) {
    if (before === undefined) defaultTreeAdapter.appendChild(head, element);
    else defaultTreeAdapter.insertBefore(head, element, before);
  }
  return serialize(document);
}
