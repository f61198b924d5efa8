import { describe, expect, it } from 'vitest';
import {
  decodeJsonBytes,
  type JsonArray,
  type JsonObject,
  jsonNumberKind,
  parseJson,
} from './json';

describe('parseJson', () => {
  it('tells the numbers written as integers from those written as reals', () => {
    const json = parseJson(
      '{"a":7,"b":7.0,"c":[1,1.0,1e2,-0],"d":9007199254740993,"e":{"f":2.5}}',
    ) as JsonObject;
    const list = json.c as JsonArray;
    expect(json).toEqual({ a: 7, b: 7, c: [1, 1, 100, 0], d: 9007199254740992, e: { f: 2.5 } });
    expect([jsonNumberKind(json, 'a'), jsonNumberKind(json, 'b')]).toEqual(['integer', 'real']);
    expect([0, 1, 2, 3].map((i) => jsonNumberKind(list, i))).toEqual([
      'integer',
      'real',
      'real',
      'integer',
    ]);
    // An integer a JS number cannot hold exactly counts as a real, so no integer key takes it.
    expect(jsonNumberKind(json, 'd')).toBe('real');
    expect(jsonNumberKind(json.e as JsonObject, 'f')).toBe('real');
    expect(jsonNumberKind(json, 'missing')).toBeNull();
  });

  it.each([['{"a":1,}'], ['[01]'], ["{'a':1}"], ['{"a":1} x'], ['']])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps the last of repeated keys and "__proto__" as a plain member', () => {
    const json = parseJson('{"a":1,"a":2,"__proto__":{"x":1}}') as JsonObject;
    expect(json.a).toBe(2);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.hasOwn(json, '__proto__')).toBe(true);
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
