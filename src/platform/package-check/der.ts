// A small reader of ASN.1 DER (with BER's indefinite lengths, which some PKCS#7 writers emit):
// just enough to walk certificates and PKCS#7 signed data.

import { PackageFormatError } from './errors';

export interface DerNode {
  /** The identifier octet: class, constructed bit and tag number (low tag numbers only). */
  readonly tag: number;
  readonly buffer: Uint8Array;
  /** Where the identifier octet is. */
  readonly start: number;
  readonly contentStart: number;
  readonly contentEnd: number;
  /** Past the node, end-of-contents octets included. */
  readonly end: number;
}

export const TAG = {
  integer: 0x02,
  bitString: 0x03,
  octetString: 0x04,
  oid: 0x06,
  sequence: 0x30,
  set: 0x31,
} as const;

export function contextTag(n: number, constructed = true): number {
  return 0x80 | (constructed ? 0x20 : 0) | n;
}

export function readDer(buffer: Uint8Array, offset = 0, limit = buffer.length): DerNode {
  if (offset + 2 > limit) throw new PackageFormatError('ASN.1 value cut short');
  const tag = buffer[offset];
  if ((tag & 0x1f) === 0x1f) throw new PackageFormatError('ASN.1 high tag numbers are not used');
  let cursor = offset + 1;
  const first = buffer[cursor++];
  if (first === 0x80) {
    // Indefinite length: children up to the end-of-contents octets 00 00.
    if ((tag & 0x20) === 0) throw new PackageFormatError('ASN.1 indefinite primitive value');
    const contentStart = cursor;
    while (true) {
      if (cursor + 2 > limit) throw new PackageFormatError('ASN.1 value cut short');
      if (buffer[cursor] === 0 && buffer[cursor + 1] === 0) break;
      cursor = readDer(buffer, cursor, limit).end;
    }
    return { tag, buffer, start: offset, contentStart, contentEnd: cursor, end: cursor + 2 };
  }
  let length = first;
  if (first & 0x80) {
    const count = first & 0x7f;
    if (count > 4 || cursor + count > limit) throw new PackageFormatError('ASN.1 length too long');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + buffer[cursor++];
  }
  const contentEnd = cursor + length;
  if (contentEnd > limit) throw new PackageFormatError('ASN.1 value cut short');
  return { tag, buffer, start: offset, contentStart: cursor, contentEnd, end: contentEnd };
}

/** Reads one whole value and insists nothing follows it. */
export function parseDer(buffer: Uint8Array): DerNode {
  const node = readDer(buffer);
  if (node.end !== buffer.length) throw new PackageFormatError('Bytes after the ASN.1 value');
  return node;
}

export function children(node: DerNode): DerNode[] {
  if ((node.tag & 0x20) === 0) throw new PackageFormatError('ASN.1 value is not constructed');
  const result: DerNode[] = [];
  let cursor = node.contentStart;
  while (cursor < node.contentEnd) {
    const child = readDer(node.buffer, cursor, node.contentEnd);
    result.push(child);
    cursor = child.end;
  }
  return result;
}

export function expectTag(node: DerNode | undefined, tag: number, what: string): DerNode {
  if (node === undefined || node.tag !== tag) throw new PackageFormatError(`Malformed ${what}`);
  return node;
}

/** The whole encoding of the node, identifier and length included. */
export function encoded(node: DerNode): Uint8Array {
  return node.buffer.subarray(node.start, node.end);
}

export function content(node: DerNode): Uint8Array {
  return node.buffer.subarray(node.contentStart, node.contentEnd);
}

/** Dotted text of an OBJECT IDENTIFIER. */
export function oidText(node: DerNode): string {
  const bytes = content(expectTag(node, TAG.oid, 'object identifier'));
  const parts: number[] = [];
  let value = 0;
  for (const byte of bytes) {
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) {
      if (parts.length === 0)
        parts.push(value < 80 ? Math.floor(value / 40) : 2, value < 80 ? value % 40 : value - 80);
      else parts.push(value);
      value = 0;
    }
  }
  return parts.join('.');
}
