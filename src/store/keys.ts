// Keys of box entries: unsigned 32-bit ints or short one-byte-per-character strings, ints first.
import { VeskError } from './errors';

export type VeskKey = number | string;

/** Negative, 0 or positive, as for a sort. */
export type KeyComparator = (a: VeskKey, b: VeskKey) => number;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_LENGTH = 255;

/** Ints by value before strings; strings by character codes, a proper prefix first. */
export const defaultKeyComparator: KeyComparator = (a, b) => {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
    if (typeof b === 'string') return -1;
  } else if (typeof a === 'string') {
    if (typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
    if (typeof b === 'number') return 1;
  }
  throw new TypeError(
    `Keys are ints or strings, not ${describeKey(typeof a === 'number' || typeof a === 'string' ? b : a)}.`,
  );
};

/**
 * Throws a `VeskError` unless the key can be written: an int in 0..4294967295, or a string of at
 * most 255 characters with codes up to 255.
 */
export function checkKey(key: unknown): asserts key is VeskKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new VeskError(`Int keys must be integers from 0 to ${MAX_INT_KEY}: ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > MAX_STRING_KEY_LENGTH) {
      throw new VeskError(`String keys may hold at most ${MAX_STRING_KEY_LENGTH} characters.`);
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0xff) {
        throw new VeskError('String keys may hold only characters with codes from 0 to 255.');
      }
    }
    return;
  }
  throw new VeskError(`Keys must be ints or strings, not ${describeKey(key)}.`);
}

function describeKey(key: unknown): string {
  if (key === null) return 'null';
  if (typeof key === 'object') return key.constructor?.name ?? 'Object';
  return typeof key;
}
