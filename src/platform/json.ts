// JSON that tells integers from reals. The catalogue's readers must reject `7.0` where an integer is
// required and accept `7` where a real is, so the decoder keeps, for every member of an object or
// array, whether its number was written with a fraction or an exponent. The values themselves stay
// plain JS values, so lists and maps taken "as decoded" need no unwrapping.

import { parse } from 'lossless-json';

export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonNumberKind = 'integer' | 'real';

/** Members (by key, array indexes as text) whose numbers were written as reals. */
const realMembers = new WeakMap<object, Set<string>>();

class RealToken {
  constructor(readonly value: number) {}
}

function parseNumber(token: string): number | RealToken {
  const value = Number(token);
  // A JS number holds an integer exactly only up to 2^53; a wider one is taken as a real, so an
  // integer key rejects it instead of reading a different id.
  if (/[.eE]/.test(token) || !Number.isSafeInteger(value)) return new RealToken(value);
  return value === 0 ? 0 : value;
}

function revive(this: unknown, key: string, value: unknown): unknown {
  if (!(value instanceof RealToken)) return value;
  const holder = this as object;
  let reals = realMembers.get(holder);
  if (reals === undefined) {
    reals = new Set();
    realMembers.set(holder, reals);
  }
  reals.add(key);
  return value.value;
}

/** Parses JSON text (RFC 8259, strictly); a malformed text throws a SyntaxError. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parse(text, revive, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8; malformed bytes throw a TypeError. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Strict UTF-8, then JSON. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return parseJson(decodeUtf8(bytes));
}

/**
 * How the number at `container[key]` was written: "real" with a fraction or an exponent, else
 * "integer"; null when the member is not a number. Containers not made by `parseJson` count whole
 * numbers as integers.
 */
export function jsonNumberKind(
  container: JsonObject | JsonArray,
  key: string | number,
): JsonNumberKind | null {
  const value = (container as Record<string, unknown>)[key];
  if (typeof value !== 'number') return null;
  if (realMembers.get(container)?.has(String(key))) return 'real';
  return Number.isInteger(value) ? 'integer' : 'real';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
