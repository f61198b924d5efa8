// Strict UTF-8: malformed bytes fail with the decoder's TypeError, nothing is replaced. Short ASCII
// runs, the common case for keys and record fields, skip the TextDecoder call.

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

const SHORT = 32;

export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT) {
    let text = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return strictDecoder.decode(bytes.subarray(start, end));
      text += String.fromCharCode(b);
    }
    return text;
  }
  return strictDecoder.decode(bytes.subarray(start, end));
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
