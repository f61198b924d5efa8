import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  decodeJsonBytes,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  jsonNumberKind,
  parseJson,
} from './json';

/** Every number in `value`, by path, with the kind the decoder kept for it. */
function numberKinds(value: JsonValue, path = '$', out: string[] = []): string[] {
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, member] of Object.entries(value)) {
    const at = Array.isArray(value) ? `${path}[${key}]` : `${path}.${key}`;
    if (typeof member === 'number') out.push(`${at} ${jsonNumberKind(value, key)}`);
    else numberKinds(member, at, out);
  }
  return out;
}

/** The kind of every number as written in `text`, in document order (strings skipped). */
function writtenKinds(text: string): string[] {
  const tokens = text.match(/"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g) ?? [];
  return tokens
    .filter((token) => !token.startsWith('"'))
    .map((token) => (/[.eE]/.test(token) ? 'real' : 'integer'));
}

const FIXTURE_FOLDERS = [
  new URL('../catalogue/fixtures/', import.meta.url),
  new URL('../../host/standins/fixtures/catalogue/', import.meta.url),
];
const fixtures = FIXTURE_FOLDERS.flatMap((folder) =>
  readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => [name, readFileSync(new URL(name, folder), 'utf8')] as const),
);

describe('parseJson', () => {
  it('tells the numbers written as integers from those written as reals', () => {
    const json = parseJson(
      '{"a":7,"b":7.0,"c":[1,1.0,1e2,-0,1E+2,-0.0,5e-1],"d":9007199254740993,"e":{"f":2.5},' +
        '"g":9007199254740991}',
    ) as JsonObject;
    const list = json.c as JsonArray;
    expect(json).toEqual({
      a: 7,
      b: 7,
      c: [1, 1, 100, 0, 100, -0, 0.5],
      d: 9007199254740992,
      e: { f: 2.5 },
      g: 9007199254740991,
    });
    expect([jsonNumberKind(json, 'a'), jsonNumberKind(json, 'b')]).toEqual(['integer', 'real']);
    expect(list.map((_, i) => jsonNumberKind(list, i))).toEqual([
      'integer',
      'real',
      'real',
      'integer',
      'real',
      'real',
      'real',
    ]);
    // An integer a JS number cannot hold exactly counts as a real, so no integer key takes it.
    expect(jsonNumberKind(json, 'd')).toBe('real');
    expect(jsonNumberKind(json, 'g')).toBe('integer');
    expect(jsonNumberKind(json.e as JsonObject, 'f')).toBe('real');
    expect(jsonNumberKind(json, 'missing')).toBeNull();
    // The integer -0 is the integer 0; the real -0.0 keeps its sign.
    expect(Object.is(list[3], 0)).toBe(true);
    expect(Object.is(list[5], -0)).toBe(true);
  });

  it.each([
    ['{"a":1,}'],
    ['[01]'],
    ["{'a':1}"],
    ['{"a":1} x'],
    [''],
    ['   '],
    ['[1,]'],
    ['[,1]'],
    ['{"a" 1}'],
    ['{"a":}'],
    ['{1:2}'],
    ['{"a":1'],
    ['['],
    ['"abc'],
    ['"a\\"'],
    ['"tab\there"'],
    ['"\\x"'],
    ['"\\u12"'],
    ['[-]'],
    ['[1.]'],
    ['[.5]'],
    ['[1e]'],
    ['[+1]'],
    ['[-01]'],
    ['tru'],
    ['nul'],
    ['NaN'],
    ['[1] [2]'],
    ['\u00a0[1]'],
    ['[1]\u2028'],
    ['{"a":1}}'],
    ['[1}'],
    ['{"a":1]'],
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['7', 7],
    [' "x" ', 'x'],
    ['null', null],
    ['\t\r\n true \n', true],
    ['false', false],
    ['[]', []],
    ['{}', {}],
    ['[[],{},[{}]]', [[], {}, [{}]]],
    ['"\\u0416\\n\\"\\\\\\/\\b\\f\\r\\t"', 'Ж\n"\\/\b\f\r\t'],
    ['"\\ud83c\\udfac \\ud800"', '\u{1f3ac} \ud800'],
    ['"Бойцовский клуб 🎬"', 'Бойцовский клуб 🎬'],
    ['{"a\\"b":"\\\\"}', { 'a"b': '\\' }],
  ])('reads %j', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps the last of repeated keys, with its kind, and "__proto__" as a plain member', () => {
    const json = parseJson(
      '{"a":1,"a":2,"b":7.0,"b":7,"c":7,"c":7.0,"d":{"x":1.5},"d":{"x":1},"__proto__":{"x":1}}',
    ) as JsonObject;
    expect(json.a).toBe(2);
    expect([jsonNumberKind(json, 'b'), jsonNumberKind(json, 'c')]).toEqual(['integer', 'real']);
    expect(jsonNumberKind(json.d as JsonObject, 'x')).toBe('integer');
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.hasOwn(json, '__proto__')).toBe(true);
    expect(Object.keys(json)).toEqual(['a', 'b', 'c', 'd', '__proto__']);
  });

  it.each([
    ['leading space', ' \n{"a":1.0,"b":[2.0, 3]}', ['$.a real', '$.b[0] real', '$.b[1] integer']],
    [
      'strings that look like structure, escaped keys',
      '{"a\\"b":[",]}\\"[", 1.0, {"k":"}","x\\u0041":3}], "c" : 2.0, "d":"1.5"}',
      ['$.a"b[1] real', '$.a"b[2].xA integer', '$.c real'],
    ],
    ['index-like keys', '{"2":1.0,"1":2}', ['$.1 integer', '$.2 real']],
    ['a repeated key, once a list', '{"a":[1.5],"a":{"0":2}}', ['$.a.0 integer']],
    ['a repeated key, once a map', '{"a":{"0":1.5},"a":[2]}', ['$.a[0] integer']],
    [
      'a repeated key, both maps',
      '{"a":{"x":1.0},"a":{"x":1,"y":2.0}}',
      ['$.a.x integer', '$.a.y real'],
    ],
    ['a repeated key, the last a real', '{"a":{"x":1},"a":{"x":1.0}}', ['$.a.x real']],
    [
      'true, false and null among numbers',
      '[true,1.0,null,2,false,3e0]',
      ['$[1] real', '$[3] integer', '$[5] real'],
    ],
  ])('marks the right members: %s', (_case, text, kinds) => {
    const value = parseJson(text);
    expect(value).toEqual(JSON.parse(text));
    expect(numberKinds(value)).toEqual(kinds);
  });

  it.each([
    ['7.0', 7, 'a real'],
    ['-0', 0, 'the integer 0'],
    ['-0.0', -0, 'the real -0'],
  ])('reads the top-level number %s', (text, expected) => {
    expect(Object.is(parseJson(text), expected)).toBe(true);
  });

  it('makes the integer -0 a 0 wherever it is', () => {
    const json = parseJson('{"a":-0,"b":[-0,-0.0],"__proto__":-0}') as JsonObject;
    expect(Object.is(json.a, 0)).toBe(true);
    expect((json.b as JsonArray).map((n) => Object.is(n, -0))).toEqual([false, true]);
    expect(Object.is(Object.getOwnPropertyDescriptor(json, '__proto__')?.value, 0)).toBe(true);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
  });

  it('orders the keys as the engine does (index-like keys first)', () => {
    const text = '{"b":1,"2":2,"a":3,"1":4}';
    expect(Object.keys(parseJson(text) as JsonObject)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('reads deeply nested arrays', () => {
    const depth = 2_000;
    let value = parseJson(`${'['.repeat(depth)}1.5${']'.repeat(depth)}`);
    for (let i = 0; i < depth; i++) value = (value as JsonArray)[0];
    expect(value).toBe(1.5);
  });

  it.each(fixtures)('reads %s as the engine does, each number of its kind', (_name, text) => {
    const value = parseJson(text);
    expect(value).toEqual(JSON.parse(text));
    const kinds = numberKinds(value).map((line) => line.slice(line.lastIndexOf(' ') + 1));
    expect(kinds).toEqual(writtenKinds(text));
  });
});

describe('parseJson on the captured answers', () => {
  it('gives the kinds the catalogue fixtures are known to hold', () => {
    const page = fixtures.find(([name]) => name === 'tmdb-movie-popular-page1.json');
    const first = (
      (parseJson(page?.[1] ?? '') as JsonObject).results as JsonArray
    )[0] as JsonObject;
    expect([jsonNumberKind(first, 'id'), jsonNumberKind(first, 'vote_count')]).toEqual([
      'integer',
      'integer',
    ]);
    expect(jsonNumberKind(first, 'popularity')).toBe('real');
  });
});

describe('decodeJsonBytes', () => {
  it('decodes strict UTF-8 and fails on malformed bytes', () => {
    const text = new TextEncoder().encode('{"name":"Бойцовский клуб"}');
    expect(decodeJsonBytes(text)).toEqual({ name: 'Бойцовский клуб' });
    const broken = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
    expect(() => decodeJsonBytes(broken)).toThrow(TypeError);
  });
});
