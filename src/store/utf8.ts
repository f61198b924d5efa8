// Strict UTF-8: malformed bytes fail with the decoder's TypeError, nothing is replaced.
//
// Opening a box decodes every record's texts, and the same short texts come again and again (a
// series' title in each of its watched episodes, "tv", the settings' keys). Texts of up to 64
// bytes are therefore remembered by their bytes in a small hash table: a hit costs one pass over
// the bytes, where a TextDecoder call costs a good deal more.

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

const CACHED_MAX = 64;
const CACHE_SLOTS = 4096; // a power of two
const cachedBytes: (Uint8Array | undefined)[] = new Array(CACHE_SLOTS);
const cachedTexts: string[] = new Array(CACHE_SLOTS);

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > CACHED_MAX) return strictDecoder.decode(bytes.subarray(start, end));
  if (length === 0) return '';
  // FNV-1a over the bytes picks the slot.
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  const slot = (hash >>> 0) & (CACHE_SLOTS - 1);
  const known = cachedBytes[slot];
  if (known !== undefined && known.length === length) {
    let same = true;
    for (let i = 0; i < length; i++) {
      if (known[i] !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cachedTexts[slot];
  }
  const text = decodeShort(bytes, start, end);
  cachedBytes[slot] = bytes.slice(start, end);
  cachedTexts[slot] = text;
  return text;
}

function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) return strictDecoder.decode(bytes.subarray(start, end));
  }
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

/** The bytes of one character each, for string keys (codes 0 to 255). */
export function decodeLatin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]);
  return text;
}

/** Whether every character is ASCII, so the UTF-8 form is one byte per character. */
export function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
