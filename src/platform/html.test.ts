import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseHtml } from './html';
import { installNodeHtmlParser } from './html-node';

let restore: () => void;
beforeAll(() => {
  restore = installNodeHtmlParser();
});
afterAll(() => restore());

describe('parseHtml', () => {
  it('counts text nodes as first children and elements as children', () => {
    const doc = parseHtml('<ul class="l">\n<li><a href="/x">A <b>b</b></a></li><li>c</li></ul>');
    const list = doc.querySelector('.l');
    expect(list?.firstChild?.isElement).toBe(false);
    expect(list?.firstChild?.textContent).toBe('\n');
    expect(list?.children.map((c) => c.textContent)).toEqual(['A b', 'c']);
    const item = list?.children[0];
    expect(item?.firstChild?.attribute('href')).toBe('/x');
    expect(item?.firstChild?.attribute('title')).toBeNull();
    // A text node has no attributes at all.
    expect(list?.firstChild?.attribute('href')).toBeNull();
  });

  it('builds fragments as whole documents, with queries in document order', () => {
    const doc = parseHtml('<ul class="e" id="a"><li>1</li></ul><ul class="e" id="b"></ul>');
    expect(doc.querySelectorAll('ul.e').map((e) => e.attribute('id'))).toEqual(['a', 'b']);
    expect(doc.outerHtml).toBe(
      '<html><head></head><body><ul class="e" id="a"><li>1</li></ul><ul class="e" id="b"></ul></body></html>',
    );
    expect(doc.textContent).toBe('1');
  });

  it('writes scripts back out unescaped and finds elements by tag name', () => {
    const page =
      '<html><head><script>f(1, 2, {"id":"p"})</script></head><body><video src="//v/240.mp4"></video></body></html>';
    const doc = parseHtml(page);
    expect(doc.outerHtml).toContain('f(1, 2, {"id":"p"})');
    expect(doc.getElementsByTagName('video')[0]?.attribute('src')).toBe('//v/240.mp4');
    expect(doc.getElementsByTagName('audio')).toEqual([]);
  });
});
