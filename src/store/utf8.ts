// Strict UTF-8: malformed bytes fail with the decoder's TypeError, nothing is replaced.
//
// Opening a box decodes every record's texts, so this is on the open's critical path. Short texts
// are decoded here, in one pass into a reused array of code units: a TextDecoder call has a fixed
// cost of some 150 ns (more for non-ASCII text) that a short text does not amortize. Anything the
// pass does not accept goes to the TextDecoder, which then throws its own error; long ASCII texts
// go to it too, as its native ASCII path is the quicker one there.
//
// Some short texts come again and again (a series' title in each of its watched episodes, "tv",
// the settings' keys): texts of up to 64 bytes are remembered by their bytes, so that a hit costs
// a hash and a comparison of the bytes, four at a time, and gives back the one string already
// made, and a large box keeps one copy of each repeated text. A text is remembered only once its
// hash is seen a second time, so a box of distinct texts (titles, addresses) costs the hash and
// one look per text, and no copying.
//
// The remembered bytes live in one pool, 64 bytes per slot, in sets of four slots picked by the
// hash; a new text goes to the front of its set and pushes the set's oldest out.

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

export const CACHED_MAX = 64;
const WAYS = 4;
const SETS = 1024; // a power of two
const SLOT_WORDS = CACHED_MAX / 4;
/** Texts up to this many bytes are decoded here; longer ones by the TextDecoder. */
const DECODED_HERE_MAX = 256;
/** ASCII texts longer than this go to the TextDecoder. */
const ASCII_HERE_MAX = 24;

interface TextCache {
  readonly pool: Uint8Array;
  /** The pool as 32-bit words, for comparing four bytes at a time (little-endian, as read). */
  readonly words: Int32Array;
  /** Byte count of each slot's text; -1 while the slot is empty. */
  readonly lengths: Int32Array;
  readonly texts: string[];
  /** Per set, the hash of the last text that missed it: a text is remembered on its second miss. */
  readonly missed: Int32Array;
}

let cache: TextCache | null = null;

function textCache(): TextCache {
  if (cache === null) {
    const pool = new Uint8Array(SETS * WAYS * CACHED_MAX);
    cache = {
      pool,
      words: new Int32Array(pool.buffer),
      lengths: new Int32Array(SETS * WAYS).fill(-1),
      texts: new Array<string>(SETS * WAYS).fill(''),
      missed: new Int32Array(SETS),
    };
  }
  return cache;
}

// Words are read little-endian from the data; the pool's Int32Array must agree, and on a
// big-endian platform it would not.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The strict UTF-8 text of `bytes[start, end)`. `view` is a DataView over exactly the bytes of
 * `bytes` (same buffer, same offset), used to read four bytes at a time.
 */
export function decodeUtf8(bytes: Uint8Array, view: DataView, start: number, end: number): string {
  const length = end - start;
  if (length > CACHED_MAX || !LITTLE_ENDIAN) return decodeFresh(bytes, start, end);
  if (length === 0) return '';
  const c = textCache();
  const words = c.words;
  const lengths = c.lengths;

  let hash = length;
  let i = start;
  for (const last = end - 4; i <= last; i += 4) {
    hash = Math.imul(hash ^ view.getInt32(i, true), 0x9e3779b1);
    hash = (hash << 13) | (hash >>> 19);
  }
  const tail = i;
  for (; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  const set = hash & (SETS - 1);
  const first = set * WAYS;

  for (let slot = first; slot < first + WAYS; slot++) {
    if (lengths[slot] !== length) continue;
    let w = slot * SLOT_WORDS;
    let at = start;
    while (at < tail && words[w] === view.getInt32(at, true)) {
      at += 4;
      w++;
    }
    if (at < tail) continue;
    let p = w * 4;
    while (at < end && c.pool[p] === bytes[at]) {
      at++;
      p++;
    }
    if (at === end) return c.texts[slot];
  }

  const text = decodeFresh(bytes, start, end);
  if (c.missed[set] !== hash) {
    c.missed[set] = hash;
    return text;
  }
  // The set's oldest slot goes; the others move back one.
  const pool = c.pool;
  pool.copyWithin((first + 1) * CACHED_MAX, first * CACHED_MAX, (first + WAYS - 1) * CACHED_MAX);
  lengths.copyWithin(first + 1, first, first + WAYS - 1);
  const texts = c.texts;
  for (let slot = first + WAYS - 1; slot > first; slot--) texts[slot] = texts[slot - 1];
  for (let at = start, p = first * CACHED_MAX; at < end; at++, p++) pool[p] = bytes[at];
  lengths[first] = length;
  texts[first] = text;
  return text;
}

// The code units of the text being decoded; reused, so a decode makes no array.
const units: number[] = [];

function decodeFresh(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > DECODED_HERE_MAX) return strictDecoder.decode(bytes.subarray(start, end));
  let i = start;
  while (i < end && bytes[i] < 0x80) i++;
  if (i === end) {
    if (length > ASCII_HERE_MAX) return strictDecoder.decode(bytes.subarray(start, end));
    let text = '';
    for (let at = start; at < end; at++) text += String.fromCharCode(bytes[at]);
    return text;
  }
  let n = 0;
  for (let at = start; at < i; at++) units[n++] = bytes[at];
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = i + 1 < end ? bytes[i + 1] : 0;
      if ((b1 & 0xc0) !== 0x80) break;
      units[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
      continue;
    }
    if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= end) break;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      // No overlong forms (E0 80..9F) and no surrogates (ED A0..BF).
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) break;
      units[n++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
      continue;
    }
    if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) break;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      // No overlong forms (F0 80..8F) and nothing above U+10FFFF (F4 90..BF).
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) break;
      const point =
        (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 | (point >> 10);
      units[n++] = 0xdc00 | (point & 0x3ff);
      i += 4;
      continue;
    }
    break;
  }
  // Malformed: the TextDecoder throws its own error for it.
  if (i < end) return strictDecoder.decode(bytes.subarray(start, end));
  units.length = n;
  return String.fromCharCode.apply(null, units);
}

/** The bytes of one character each, for string keys (codes 0 to 255, at most 255 of them). */
export function decodeLatin1(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

/** Whether every character is ASCII, so the UTF-8 form is one byte per character. */
export function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

// String.prototype.isWellFormed (ES2024, newer than this build's library types); in u-mode a
// pair is one code point, so the class matches only a surrogate that stands alone.
const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean })
  .isWellFormed;
const loneSurrogate = /\p{Cs}/u;

/** Whether the text holds a surrogate without its partner, which UTF-8 cannot carry. */
export function hasLoneSurrogate(text: string): boolean {
  return isWellFormed !== undefined ? !isWellFormed.call(text) : loneSurrogate.test(text);
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * Whether `bytes[start, end)` is strict UTF-8, exactly as the decoder above and the fatal
 * TextDecoder take it (no overlong forms, no surrogates, nothing above U+10FFFF, nothing cut),
 * without making the text.
 */
export function isStrictUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= end || (bytes[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
      continue;
    }
    if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= end) return false;
      const b1 = bytes[i + 1];
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (bytes[i + 2] & 0xc0) !== 0x80) return false;
      i += 3;
      continue;
    }
    if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) return false;
      const b1 = bytes[i + 1];
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (
        b1 < low ||
        b1 > high ||
        (bytes[i + 2] & 0xc0) !== 0x80 ||
        (bytes[i + 3] & 0xc0) !== 0x80
      ) {
        return false;
      }
      i += 4;
      continue;
    }
    return false;
  }
  return true;
}
