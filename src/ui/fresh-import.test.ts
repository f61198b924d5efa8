import { describe, expect, it } from 'vitest';
import { failedModuleUrl, staticImports } from './fresh-import';

describe('failedModuleUrl', () => {
  const url = 'http://127.0.0.1:8570/assets/bookmarks-screen-ipXKyHil.js';
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${url}`), url],
    [
      'a retried URL',
      new TypeError(`Failed to fetch dynamically imported module: ${url}?retry=2`),
      `${url}?retry=2`,
    ],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${url}`), url],
    ['a browser that names no module', new TypeError('Importing a module script failed.'), null],
    ['code that threw while it ran', new ReferenceError('x is not defined'), null],
    [
      'a name that is no URL',
      new TypeError('Failed to fetch dynamically imported module: nowhere'),
      null,
    ],
  ])('%s', (_, error, expected) => {
    expect(failedModuleUrl(error)).toBe(expected);
  });
});

describe('staticImports', () => {
  const base = 'http://host.test/assets/bookmarks-screen-ipXKyHil.js';

  it("names a built chunk's import and export-from statements, resolved, once each, and not its dynamic imports", async () => {
    const chunk = [
      '/*! a kept licence comment */',
      'import{a as e,n as t}from"./index-DxzFctPA.js";import"./bookmarks-screen-DawPIJT6.js";',
      'import*as n from"./Typography-CGr6dQZT.js";import{r}from"./index-DxzFctPA.js";',
      'export{x as y}from"../other/z.js";',
      'const s="import \\"./not-an-import.js\\"";',
      'var l=()=>import(`./hls--gjLD7NE.js`);export{l as BookmarksScreen};',
    ].join('\n');
    expect(await staticImports(chunk, base)).toEqual([
      'http://host.test/assets/index-DxzFctPA.js',
      'http://host.test/assets/bookmarks-screen-DawPIJT6.js',
      'http://host.test/assets/Typography-CGr6dQZT.js',
      'http://host.test/other/z.js',
    ]);
  });

  it('resolves against a retried URL to the bare files', async () => {
    expect(await staticImports('import"./a-1.js";', `${base}?retry=3`)).toEqual([
      'http://host.test/assets/a-1.js',
    ]);
  });
});
