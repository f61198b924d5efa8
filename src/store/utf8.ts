// Strict UTF-8: malformed bytes fail with the decoder's TypeError, nothing is replaced.
//
// Opening a box decodes every record's texts, and the same short texts come again and again (a
// series' title in each of its watched episodes, "tv", the settings' keys). Texts of up to 64
// bytes are therefore remembered by their bytes: a hit costs a hash and a comparison of the bytes,
// four at a time, and gives back the one string already made, so a large box keeps one copy of
// each repeated text. A TextDecoder call costs several times that for a short text.
//
// The remembered bytes live in one pool, 64 bytes per slot, in sets of four slots picked by the
// hash; a new text goes to the front of its set and pushes the set's oldest out.

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

export const CACHED_MAX = 64;
const WAYS = 4;
const SETS = 1024; // a power of two
const SLOT_WORDS = CACHED_MAX / 4;

interface TextCache {
  readonly pool: Uint8Array;
  /** The pool as 32-bit words, for comparing four bytes at a time (little-endian, as read). */
  readonly words: Int32Array;
  /** Byte count of each slot's text; -1 while the slot is empty. */
  readonly lengths: Int32Array;
  readonly texts: string[];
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
  const first = (hash & (SETS - 1)) * WAYS;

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
  // The set's oldest slot goes; the others move back one.
  const pool = c.pool;
  pool.copyWithin((first + 1) * CACHED_MAX, first * CACHED_MAX, (first + WAYS - 1) * CACHED_MAX);
  lengths.copyWithin(first + 1, first, first + WAYS - 1);
  const texts = c.texts;
  for (let slot = first + WAYS - 1; slot > first; slot--) texts[slot] = texts[slot - 1];
  pool.set(bytes.subarray(start, end), first * CACHED_MAX);
  lengths[first] = length;
  texts[first] = text;
  return text;
}

function decodeFresh(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= CACHED_MAX) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (bytes[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
    }
  }
  return strictDecoder.decode(bytes.subarray(start, end));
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
