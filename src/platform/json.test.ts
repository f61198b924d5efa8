import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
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

/**
 * Every value in `value` with its path, one line each, sorted; numbers with the kind the decoder
 * kept and the sign of a zero, or (with `kinds` false) neither.
 */
function listing(value: JsonValue, kinds = true): string[] {
  const lines: string[] = [];
  const walk = (
    member: JsonValue,
    path: string,
    container: JsonObject | JsonArray | null,
    key: string,
  ) => {
    if (typeof member === 'number') {
      if (!kinds) lines.push(`${path} ${member}`);
      else {
        const kind = container === null ? 'top-level' : jsonNumberKind(container, key);
        lines.push(`${path} ${kind} ${Object.is(member, -0) ? '-0' : member}`);
      }
    } else if (Array.isArray(member)) {
      lines.push(`${path} array`);
      for (const [index, element] of member.entries()) {
        walk(element, `${path}/${index}`, member, String(index));
      }
    } else if (typeof member === 'object' && member !== null) {
      lines.push(`${path} object`);
      for (const name of Object.keys(member)) {
        walk(member[name], `${path}/${JSON.stringify(name)}`, member, name);
      }
    } else lines.push(`${path} ${JSON.stringify(member)}`);
  };
  walk(value, '$', null, '');
  return lines.sort();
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
    // An integer a JS number cannot hold exactly has a kind of its own, so no integer key takes it.
    expect(jsonNumberKind(json, 'd')).toBe('large integer');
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
    ['{"a":-0,"a":5}', ['$ object', '$/"a" integer 5']],
    ['{"a":5,"a":-0}', ['$ object', '$/"a" integer 0']],
    ['{"a":-0,"a":-0.0}', ['$ object', '$/"a" real -0']],
    ['{"a":-0.0,"a":-0}', ['$ object', '$/"a" integer 0']],
    ['{"a":-0,"a":"-0"}', ['$ object', '$/"a" "-0"']],
    ['{"a":{"x":-0},"a":{}}', ['$ object', '$/"a" object']],
    ['{"a":{"x":-0.0},"a":{"x":-0}}', ['$ object', '$/"a" object', '$/"a"/"x" integer 0']],
    [
      '{"a":[-0,1.5],"a":[2,3]}',
      ['$ object', '$/"a" array', '$/"a"/0 integer 2', '$/"a"/1 integer 3'],
    ],
    ['{"a":{"__proto__":{"id":-0}},"a":{}}', ['$ object', '$/"a" object']],
    ['{"a":{"__proto__":{"toString":-0}},"a":{}}', ['$ object', '$/"a" object']],
    ['{"a":[{"__proto__":[-0]}],"a":[{}]}', ['$ object', '$/"a" array', '$/"a"/0 object']],
    [
      '{"__proto__":{"id":-0,"n":1.5},"__proto__":{"id":-0}}',
      ['$ object', '$/"__proto__" object', '$/"__proto__"/"id" integer 0'],
    ],
  ])(
    'reads %s as the engine does, the last member deciding, and touches nothing else',
    (text, lines) => {
      const prototypeMembers = Object.getOwnPropertyNames(Object.prototype);
      const value = parseJson(text);
      expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeMembers);
      expect(String({})).toBe('[object Object]');
      expect(listing(value)).toEqual(lines);
      expect(listing(value, false)).toEqual(listing(JSON.parse(text) as JsonValue, false));
    },
  );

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

describe('parseJson against a model of the text', () => {
  /**
   * A text and what it must read as, one line per value as `listing` writes them, the path of
   * each relative to the text's own: the engine's values, the kinds as written.
   */
  interface Written {
    readonly text: string;
    readonly lines: readonly string[];
  }

  const under = (step: string, lines: readonly string[]) => lines.map((line) => `/${step}${line}`);

  // Few keys, so that most objects repeat some, and escaped spellings of the same key.
  const key = fc.constantFrom(
    ['"a"', 'a'],
    ['"\\u0061"', 'a'],
    ['"id"', 'id'],
    ['"__proto__"', '__proto__'],
    ['"\\u005f_proto__"', '__proto__'],
    ['"toString"', 'toString'],
    ['"0"', '0'],
    ['"x\\"]}"', 'x"]}'],
  );

  const digits = fc.oneof(
    fc.stringMatching(/^(0|[1-9]\d{0,21})$/),
    fc.constantFrom('9007199254740991', '9007199254740992'),
  );
  const integer = fc.tuple(fc.boolean(), digits).map(([minus, d]) => `${minus ? '-' : ''}${d}`);
  const real = fc
    .tuple(
      integer,
      fc.option(fc.stringMatching(/^\d{1,4}$/)),
      fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/)),
    )
    .filter(([, fraction, exponent]) => fraction !== null || exponent !== null)
    .map(
      ([int, fraction, exponent]) =>
        `${int}${fraction === null ? '' : `.${fraction}`}${exponent ?? ''}`,
    );

  const number = fc
    .oneof(integer, real, fc.constantFrom('-0', '-0.0', '0e0', '-0E-0'))
    .map((text): Written => {
      let kind = 'real';
      if (!/[.eE]/.test(text)) {
        kind = Number.isSafeInteger(Number(text)) ? 'integer' : 'large integer';
      }
      // The integer -0 is the integer 0.
      const value = kind === 'integer' ? Number(text) + 0 : Number(text);
      return { text, lines: [` ${kind} ${Object.is(value, -0) ? '-0' : value}`] };
    });
  const other = fc
    .constantFrom('true', 'false', 'null', '""', '"-0"', '"1.5"', '"]},[{\\":"', '"\\\\"')
    .map((text): Written => ({ text, lines: [` ${JSON.stringify(JSON.parse(text))}`] }));

  const { container } = fc.letrec<{
    value: Written;
    container: Written;
    array: Written;
    object: Written;
  }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, number, other, tie('container')),
    container: fc.oneof(tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 5 }).map(
      (items): Written => ({
        text: `[${items.map((item) => item.text).join(',')}]`,
        lines: [' array', ...items.flatMap((item, index) => under(String(index), item.lines))],
      }),
    ),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map((members): Written => {
      // The member that stands last decides a repeated key.
      const last = new Map<string, Written>();
      for (const [[, name], member] of members) last.set(name, member);
      return {
        text: `{${members.map(([[written], member]) => `${written}:${member.text}`).join(',')}}`,
        lines: [
          ' object',
          ...[...last].flatMap(([name, member]) => under(JSON.stringify(name), member.lines)),
        ],
      };
    }),
  }));

  // Blanks around every token (strings and numbers kept whole).
  const spaced = fc.tuple(container, fc.constantFrom('', ' ', '\n\t ', '\r\n')).map(
    ([written, space]): Written => ({
      text: written.text.replace(/("(?:[^"\\]|\\.)*")|[,:[\]{}]/g, (token, string) =>
        string ? token : `${space}${token}${space}`,
      ),
      lines: written.lines,
    }),
  );

  it("gives the engine's values, the kinds of the members that stand last, and changes nothing else", () => {
    const prototypeMembers = Object.getOwnPropertyNames(Object.prototype);
    const arrayMembers = Object.getOwnPropertyNames(Array.prototype);
    fc.assert(
      fc.property(spaced, ({ text, lines }) => {
        const read = parseJson(text);
        expect(listing(read)).toEqual(lines.map((line) => `$${line}`).sort());
        expect(listing(read, false)).toEqual(listing(JSON.parse(text) as JsonValue, false));
        expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeMembers);
        expect(Object.getOwnPropertyNames(Array.prototype)).toEqual(arrayMembers);
      }),
      { numRuns: 3000 },
    );
  });
});
