// The disk side of one box: its frames in one append-only file, a lock file held while the box is
// open, appends of one write per batch, and compaction into a fresh file.
import type { FileSystem, RandomAccessHandle } from '../platform/files/file-system';
import { print } from '../platform/print';
import type { BoxIndex } from './box-index';
import { moveUnreadValues } from './byte-reader';
import { ByteBufferWriter } from './byte-writer';
import { copyRuns, frameRuns } from './chunked-file';
import { VeskError } from './errors';
import type { Frame } from './frame';
import { FrameFileLoader } from './frame-loader';
import { IoSequencer } from './io-sequencer';
import type { TypeRegistry } from './type-adapter';

/** The storage of one box. */
export abstract class StorageBackend {
  abstract get path(): string | undefined;
  abstract get supportsCompaction(): boolean;
  abstract initialize(registry: TypeRegistry, index: BoxIndex, lazy: boolean): Promise<void>;
  abstract writeFrames(frames: readonly Frame[]): Promise<void>;
  abstract compact(frames: Iterable<Frame>): Promise<void>;
}

/** A storage kept only in memory: a kind of backend this store never makes. */
export abstract class MemoryBackend extends StorageBackend {}

/** The compaction file of a box file: ".vesk" replaced by ".veskc". */
export function compactionFile(boxPath: string): string {
  return boxPath.slice(0, -5) + '.veskc';
}

export class FileBackend extends StorageBackend {
  readonly loader: FrameFileLoader;
  readonly sequencer = new IoSequencer();
  readHandle: RandomAccessHandle | undefined;
  appendHandle: RandomAccessHandle | undefined;
  /** Where the next batch of frames lands. */
  writeOffset = 0;
  registry: TypeRegistry | undefined;
  compactionScheduled = false;
  readonly supportsCompaction = true;

  constructor(
    readonly files: FileSystem,
    readonly boxFile: string,
    readonly lockFile: string,
    /** The open handle on the lock file, holding its lock. */
    readonly lockHandle: RandomAccessHandle,
  ) {
    super();
    this.loader = new FrameFileLoader(files);
  }

  get path(): string {
    return this.boxFile;
  }

  /** The home folder that holds the box file. */
  get folder(): string {
    return this.boxFile.slice(0, Math.max(0, this.boxFile.lastIndexOf(this.files.separator)));
  }

  async openFiles(): Promise<void> {
    this.readHandle = await this.files.open(this.boxFile, 'read');
    this.appendHandle = await this.files.open(this.boxFile, 'append');
    this.writeOffset = await this.appendHandle.length();
  }

  /** Loads the whole file into the index; a damaged tail is cut off. Only once per backend. */
  async initialize(registry: TypeRegistry, index: BoxIndex, _lazy: boolean): Promise<void> {
    if (this.registry !== undefined) throw new VeskError('The box backend is already initialized.');
    this.registry = registry;
    const result = await this.loader.loadFrames(this.boxFile, index, registry);
    if (result !== -1) {
      print('Recovering corrupted box.');
      const append = this.handle(this.appendHandle);
      await append.truncate(result);
      // The handle still points past the cut: move it, or the next batch would leave a gap.
      await append.setPosition(result);
      this.writeOffset = result;
    }
  }

  /** Appends the frames in one write, after every earlier disk task of this box. */
  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sequencer.sequenceWrite(async () => {
      const writer = new ByteBufferWriter(this.registry as TypeRegistry);
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      const append = this.handle(this.appendHandle);
      try {
        await append.write(writer.toBytes());
      } catch (error) {
        // Cut off whatever this batch left and start the next one here. Overwriting alone is not
        // enough: a shorter next batch would leave the rest of this one behind it, where the next
        // open would read its whole frames back (or fail on the broken ones).
        await append.truncate(this.writeOffset).catch(() => {});
        await append.setPosition(this.writeOffset).catch(() => {});
        throw error;
      }
      for (const frame of frames) {
        frame.offset = this.writeOffset;
        this.writeOffset += frame.length as number;
      }
    });
  }

  /**
   * Rewrites the file with only the frames the index holds when the compaction starts. Resolves at
   * once when a compaction is already queued or running.
   */
  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sequencer.sequenceReadWrite(() => this.runCompaction(frames));
  }

  private async runCompaction(frames: Iterable<Frame>): Promise<void> {
    const readHandle = this.handle(this.readHandle);
    await readHandle.setPosition(0);
    const compactPath = compactionFile(this.boxFile);
    const compactHandle = await this.files.open(compactPath, 'write');
    const sorted = Array.from(frames).sort((a, b) => a.offset - b.offset);
    try {
      await copyRuns(readHandle, compactHandle, frameRuns(sorted));
      // On the device before it takes the box file's name: a rename can reach the disk before
      // the bytes it names, and a power cut then would leave an empty or torn box.
      await compactHandle.flush();
    } finally {
      await compactHandle.close();
    }

    // From here a failure leaves closed handles behind: later appends fail with the platform's
    // error, and the next start reopens whichever file is in place.
    await readHandle.close();
    await this.handle(this.appendHandle).close();
    await this.files.renameFile(compactPath, this.boxFile);
    await this.files.flushFolder(this.folder);
    await this.openFiles();

    let running = 0;
    for (const frame of sorted) {
      if (frame.offset === -1) continue;
      frame.offset = running;
      running += frame.length as number;
    }
    // Values not yet read are made from the bytes of the file as it was loaded, dead frames and
    // all: unless the live ones are most of those, they move into bytes of their own.
    moveUnreadValues(sorted, running);
    this.compactionScheduled = false;
  }

  /** Closes every handle, the lock's too; for an open that failed. */
  async release(): Promise<void> {
    const handles = [this.readHandle, this.appendHandle, this.lockHandle];
    this.readHandle = undefined;
    this.appendHandle = undefined;
    for (const handle of handles) await handle?.close().catch(() => {});
  }

  private handle(handle: RandomAccessHandle | undefined): RandomAccessHandle {
    if (handle === undefined) {
      throw new VeskError('The box file is not open.');
    }
    return handle;
  }
}
