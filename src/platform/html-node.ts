// The HTML parser in Node (tests, tools): jsdom's DOMParser, which builds the same HTML5 trees as
// a browser's. Kept apart from `html.ts` so the page never loads jsdom.
import { createRequire } from 'node:module';
import { type DomParserLike, setDomParserFactory } from './html';

interface JsdomModule {
  JSDOM: new (html?: string) => { window: { DOMParser: new () => DomParserLike } };
}

let Parser: (new () => DomParserLike) | null = null;

/** Installs jsdom's parser for `parseHtml`; returns a function that puts the previous one back. */
export function installNodeHtmlParser(): () => void {
  if (Parser === null) {
    // jsdom is CommonJS without bundled types; the one constructor used is typed above.
    const { JSDOM } = createRequire(import.meta.url)('jsdom') as JsdomModule;
    Parser = new JSDOM('').window.DOMParser;
  }
  const P = Parser;
  return setDomParserFactory(() => new P());
}
