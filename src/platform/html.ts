// The HTML parser: a text becomes a document that answers CSS-selector queries. It wraps a
// standard `DOMParser` (the page's own in the browser, jsdom's in Node, see `html-node.ts`), so
// both run the same HTML5 tree building, whitespace text nodes and implied elements included.

/** What the wrapper needs of a DOM parser. */
export interface DomParserLike {
  parseFromString(text: string, type: 'text/html'): Document;
}

export type DomParserFactory = () => DomParserLike;

// DOM node types, by value: `Node` itself is not a global in Node.
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;

let factory: DomParserFactory | null = null;

function pageParserFactory(): DomParserFactory {
  // Read lazily: Node has no DOMParser, and this module is loaded there too.
  const Parser = (globalThis as { DOMParser?: new () => DomParserLike }).DOMParser;
  if (Parser === undefined) {
    throw new Error('No HTML parser is installed (in Node, call installNodeHtmlParser()).');
  }
  return () => new Parser();
}

/** Replaces the DOM parser; returns a function that puts the previous one back. */
export function setDomParserFactory(next: DomParserFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

/** Parses a whole page or a fragment; a fragment gets the implied html, head and body. */
export function parseHtml(text: string): HtmlDocument {
  factory ??= pageParserFactory();
  return new HtmlDocument(factory().parseFromString(text, 'text/html'));
}

/** Any node: element, text, comment or the document. */
export class HtmlNode {
  constructor(readonly dom: Node) {}

  get isElement(): boolean {
    return this.dom.nodeType === ELEMENT_NODE;
  }

  /** The first child node of any kind, text nodes included; null when there is none. */
  get firstChild(): HtmlNode | null {
    return wrap(this.dom.firstChild);
  }

  /** The concatenated text of this node and all its descendants. */
  get textContent(): string {
    if (this.dom.nodeType === DOCUMENT_NODE) {
      return (this.dom as Document).documentElement?.textContent ?? '';
    }
    return this.dom.textContent ?? '';
  }

  /** An attribute's value; null when it is missing or this node is not an element. */
  attribute(name: string): string | null {
    if (this.dom.nodeType !== ELEMENT_NODE) return null;
    return (this.dom as Element).getAttribute(name);
  }

  /** A short form for console lines: `<li>` for an element, the quoted text for a text node. */
  toString(): string {
    if (this.dom.nodeType === ELEMENT_NODE) return `<${(this.dom as Element).localName}>`;
    if (this.dom.nodeType === TEXT_NODE) return `"${this.dom.textContent ?? ''}"`;
    return this.dom.nodeName;
  }
}

/** The queries an element and a document share; all searches go in document order. */
interface Queryable {
  querySelector(selector: string): Element | null;
  querySelectorAll(selector: string): NodeListOf<Element>;
  getElementsByTagName(name: string): HTMLCollectionOf<Element>;
}

export class HtmlElement extends HtmlNode {
  constructor(readonly element: Element) {
    super(element);
  }

  /** The lower-case tag name. */
  get localName(): string {
    return this.element.localName;
  }

  /** The element children only, in order. */
  get children(): HtmlElement[] {
    return Array.from(this.element.children, (child) => new HtmlElement(child));
  }

  get outerHtml(): string {
    return this.element.outerHTML;
  }

  querySelector(selector: string): HtmlElement | null {
    return first(this.element, selector);
  }

  querySelectorAll(selector: string): HtmlElement[] {
    return all(this.element, selector);
  }

  getElementsByTagName(name: string): HtmlElement[] {
    return byTag(this.element, name);
  }
}

export class HtmlDocument extends HtmlNode {
  constructor(readonly document: Document) {
    super(document);
  }

  /** The whole document written back out as HTML (the root element and everything in it). */
  get outerHtml(): string {
    return this.document.documentElement?.outerHTML ?? '';
  }

  querySelector(selector: string): HtmlElement | null {
    return first(this.document, selector);
  }

  querySelectorAll(selector: string): HtmlElement[] {
    return all(this.document, selector);
  }

  getElementsByTagName(name: string): HtmlElement[] {
    return byTag(this.document, name);
  }
}

function wrap(node: Node | null): HtmlNode | null {
  if (node === null) return null;
  return node.nodeType === ELEMENT_NODE ? new HtmlElement(node as Element) : new HtmlNode(node);
}

function first(root: Queryable, selector: string): HtmlElement | null {
  const found = root.querySelector(selector);
  return found === null ? null : new HtmlElement(found);
}

function all(root: Queryable, selector: string): HtmlElement[] {
  return Array.from(root.querySelectorAll(selector), (e) => new HtmlElement(e));
}

function byTag(root: Queryable, name: string): HtmlElement[] {
  return Array.from(root.getElementsByTagName(name), (e) => new HtmlElement(e));
}
