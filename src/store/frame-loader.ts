// Loads a whole box file into a box's index.
import type { FileSystem } from '../platform/files/file-system';
import type { BoxIndex } from './box-index';
import { FileValues, moveUnreadValues } from './byte-reader';
import type { TypeRegistry } from './type-adapter';

export const FrameParser = {
  /**
   * Applies every sound frame to the index with `BoxIndex.insert`, without change events. Answers
   * the offset of the
   * first unsound frame (a cut or damaged tail, a bad checksum or a length below 8, which is
   * dropped with all that follows), or -1
   * when the bytes end exactly after a frame. A frame with a matching CRC that fails to decode
   * throws. Values are checked here but made on first read, from `bytes`, which must not change
   * (or from a copy of the live frames' bytes, when most of `bytes` is dead frames).
   */
  parseFrames(bytes: Uint8Array, index: BoxIndex, registry: TypeRegistry): number {
    const values = new FileValues(bytes, registry);
    const reader = values.reader;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The bytes of the frames the index holds.
    let live = 0;
    let result = -1;
    while (reader.availableBytes !== 0) {
      const start = reader.offset;
      // A length below 8 cannot start a frame: a torn tail, or the zeros some file systems leave
      // after the last write that reached the disk. Cut there, as for a bad checksum; the codec
      // itself still refuses such a length.
      if (bytes.length - start >= 4 && view.getUint32(start, true) < 8) {
        result = start;
        break;
      }
      const frame = reader.readFrame(start, false, values);
      if (frame === undefined) {
        result = start;
        break;
      }
      const replaced = index.insert(frame, false);
      if (!frame.deleted) live += frame.length as number;
      if (replaced !== undefined) live -= replaced.length as number;
    }
    // One source here: no need to walk the frames when it keeps little.
    if (values.keepsTooMuch(live)) moveUnreadValues(index.frames, live);
    return result;
  },
};

export class FrameFileLoader {
  constructor(private readonly files: FileSystem) {}

  /** Reads the file whole, by its path, and parses it; the answer is `FrameParser.parseFrames`'. */
  async loadFrames(path: string, index: BoxIndex, registry: TypeRegistry): Promise<number> {
    const bytes = await this.files.readFile(path);
    return FrameParser.parseFrames(bytes, index, registry);
  }
}
