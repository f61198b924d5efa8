/**
 * The floor of any open: split a box file's bytes into frames by their length fields and fill a
 * `Map` from each int key to its value's bytes (a view; no CRC, no decoding).
 */
export function splitFrames(bytes: Uint8Array): Map<number, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const map = new Map<number, Uint8Array>();
  for (let at = 0; at < bytes.length; ) {
    const length = view.getUint32(at, true);
    // Length, key kind 0 and a uint32 key, then the value up to the CRC.
    map.set(view.getUint32(at + 5, true), bytes.subarray(at + 9, at + length - 4));
    at += length;
  }
  return map;
}
