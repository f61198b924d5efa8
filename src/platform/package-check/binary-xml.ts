// Android's binary XML, as AndroidManifest.xml is stored in a package: little-endian chunks, each
// with a header of type (u16), header size (u16) and total size (u32). A document chunk holds the
// string pool, the resource map and the element chunks in document order.

import { PackageFormatError } from './errors';

const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
const NO_INDEX = 0xffffffff;
const TYPE_STRING = 0x03;

class Chunks {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  u8(at: number): number {
    this.need(at, 1);
    return this.view.getUint8(at);
  }
  u16(at: number): number {
    this.need(at, 2);
    return this.view.getUint16(at, true);
  }
  u32(at: number): number {
    this.need(at, 4);
    return this.view.getUint32(at, true);
  }
  need(at: number, count: number): void {
    if (at < 0 || at + count > this.bytes.length) {
      throw new PackageFormatError('The binary manifest is cut short');
    }
  }
}

/** The "package" attribute of the root "manifest" element. */
export function manifestPackageName(xml: Uint8Array): string {
  const data = new Chunks(xml);
  if (data.u16(0) !== RES_XML_TYPE) throw new PackageFormatError('Not a binary XML document');
  const documentEnd = data.u32(4);
  if (documentEnd > xml.length) throw new PackageFormatError('The binary manifest is cut short');
  let strings: string[] | null = null;
  let at = data.u16(2);
  while (at + 8 <= documentEnd) {
    const type = data.u16(at);
    const headerSize = data.u16(at + 2);
    const size = data.u32(at + 4);
    if (size < 8 || headerSize < 8 || at + size > documentEnd) {
      throw new PackageFormatError('Malformed binary XML chunk');
    }
    if (type === RES_STRING_POOL_TYPE && strings === null) {
      strings = readStringPool(data, at, size);
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      if (strings === null) throw new PackageFormatError('Binary XML without a string pool');
      return packageAttribute(data, at, headerSize, strings);
    }
    at += size;
  }
  throw new PackageFormatError('The binary manifest has no element');
}

// ResStringPool_header: header, stringCount, styleCount, flags, stringsStart, stylesStart; then
// stringCount u32 offsets (relative to stringsStart).
function readStringPool(data: Chunks, chunk: number, size: number): string[] {
  const count = data.u32(chunk + 8);
  const flags = data.u32(chunk + 16);
  const stringsStart = chunk + data.u32(chunk + 20);
  const end = chunk + size;
  const headerSize = data.u16(chunk + 2);
  if (chunk + headerSize + count * 4 > end) throw new PackageFormatError('Malformed string pool');
  const utf8 = (flags & UTF8_FLAG) !== 0;
  const result: string[] = [];
  for (let i = 0; i < count; i++) {
    const at = stringsStart + data.u32(chunk + headerSize + i * 4);
    if (at >= end) throw new PackageFormatError('Malformed string pool');
    result.push(utf8 ? utf8String(data, at, end) : utf16String(data, at, end));
  }
  return result;
}

// UTF-8 strings: the UTF-16 length, then the byte length (each one byte, or two when the first
// has its high bit set), the bytes and a terminating zero.
function utf8String(data: Chunks, at: number, end: number): string {
  let cursor = at;
  const lengthField = () => {
    const first = data.u8(cursor++);
    return first & 0x80 ? ((first & 0x7f) << 8) | data.u8(cursor++) : first;
  };
  lengthField();
  const byteLength = lengthField();
  if (cursor + byteLength > end) throw new PackageFormatError('Malformed string pool');
  return new TextDecoder('utf-8', { fatal: true }).decode(
    data.bytes.subarray(cursor, cursor + byteLength),
  );
}

// UTF-16 strings: a u16 length (two u16s, high bit set on the first, for long ones), the units.
function utf16String(data: Chunks, at: number, end: number): string {
  let cursor = at;
  let length = data.u16(cursor);
  cursor += 2;
  if (length & 0x8000) {
    length = ((length & 0x7fff) << 16) | data.u16(cursor);
    cursor += 2;
  }
  if (cursor + length * 2 > end) throw new PackageFormatError('Malformed string pool');
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(data.u16(cursor + i * 2));
  return text;
}

// Start element: the node header (chunk header, line number, comment), then ResXMLTree_attrExt:
// ns, name, attributeStart (u16, from the ext), attributeSize (u16), attributeCount (u16), ...
// Each attribute: ns, name, rawValue (u32 string index), typed value (size u16, res0 u8,
// dataType u8, data u32).
function packageAttribute(
  data: Chunks,
  chunk: number,
  headerSize: number,
  strings: string[],
): string {
  const text = (index: number) => {
    if (index === NO_INDEX) return null;
    if (index >= strings.length) throw new PackageFormatError('Bad string reference');
    return strings[index];
  };
  const ext = chunk + headerSize;
  if (text(data.u32(ext + 4)) !== 'manifest') {
    throw new PackageFormatError('The binary manifest does not start with <manifest>');
  }
  const attributeStart = data.u16(ext + 8);
  const attributeSize = data.u16(ext + 10);
  const attributeCount = data.u16(ext + 12);
  for (let i = 0; i < attributeCount; i++) {
    const attribute = ext + attributeStart + i * attributeSize;
    if (data.u32(attribute) !== NO_INDEX || text(data.u32(attribute + 4)) !== 'package') continue;
    const raw = text(data.u32(attribute + 8));
    if (raw !== null) return raw;
    if (data.u8(attribute + 15) === TYPE_STRING) {
      const typed = text(data.u32(attribute + 16));
      if (typed !== null) return typed;
    }
    break;
  }
  throw new PackageFormatError('The manifest has no package name');
}
