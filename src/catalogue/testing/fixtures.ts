// Captured catalogue answers kept beside the tests (src/catalogue/fixtures).

import { readFileSync } from 'node:fs';
import { isJsonObject, type JsonObject, parseJson } from '../../platform/json';

const folder = new URL('../fixtures/', import.meta.url);

export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(name, folder)));
}

export function fixtureText(name: string): string {
  return readFileSync(new URL(name, folder), 'utf8');
}

export function fixtureJson(name: string): JsonObject {
  const value = parseJson(fixtureText(name));
  if (!isJsonObject(value)) throw new Error(`${name} is not a JSON object`);
  return value;
}

/**
 * The JSON text of `json` with `key` set to the raw JSON text `raw` (left out when undefined), so a
 * test can write `7.0` where the decoder must see a real.
 */
export function withMember(json: JsonObject, key: string, raw: string | undefined): string {
  const { [key]: _dropped, ...rest } = json;
  const text = JSON.stringify(rest);
  if (raw === undefined) return text;
  return `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}${JSON.stringify(key)}:${raw}}`;
}
