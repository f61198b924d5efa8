// The zip container of a package: where its central directory is (the signing block sits right
// before it), and the entries themselves (through fflate).

import { unzipSync } from 'fflate';
import { PackageFormatError } from './errors';

export interface ZipLayout {
  /** Offset of the End of Central Directory record. */
  readonly eocdOffset: number;
  readonly centralDirectoryOffset: number;
  readonly centralDirectorySize: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_SIZE = 22;

export function locateCentralDirectory(bytes: Uint8Array): ZipLayout {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const last = bytes.length - EOCD_SIZE;
  // The record ends the file, after a comment of at most 65535 bytes.
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    if (view.getUint16(at + 20, true) !== bytes.length - at - EOCD_SIZE) continue;
    const centralDirectorySize = view.getUint32(at + 12, true);
    const centralDirectoryOffset = view.getUint32(at + 16, true);
    if (centralDirectoryOffset === 0xffffffff) {
      throw new PackageFormatError('ZIP64 packages are not supported');
    }
    if (centralDirectoryOffset + centralDirectorySize !== at) {
      throw new PackageFormatError('The zip central directory does not end at its end record');
    }
    return { eocdOffset: at, centralDirectoryOffset, centralDirectorySize };
  }
  throw new PackageFormatError('Not a zip file: no end of central directory record');
}

/** The uncompressed entries the filter keeps, by name. */
export function readEntries(
  bytes: Uint8Array,
  keep: (name: string) => boolean = () => true,
): Map<string, Uint8Array> {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (file) => keep(file.name) });
  } catch (error) {
    throw new PackageFormatError(`Unreadable zip: ${(error as Error).message}`);
  }
  return new Map(Object.entries(files));
}
