// Reading the sources' JSON answers and checking the shapes the clients rely on.

import { ownMember } from '../platform/json';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes the bytes as UTF-8 and parses them; malformed bytes or text throw. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return JSON.parse(strictUtf8.decode(bytes)) as JsonValue;
}

/** Parses an answer text that was already decoded by its charset; a text that is not JSON throws. */
export function decodeJsonText(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** The object's own member `key`; one inherited from a prototype is no member of the answer. */
export const member: (object: JsonObject, key: string) => JsonValue | undefined = ownMember;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function expectList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function expectInt(value: JsonValue | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} is not an integer`);
  }
  return value;
}

export function expectText(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}
