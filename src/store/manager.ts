// The box store's entry point: the home folder, the type adapters and the open boxes.

import type { FileSystem } from '../platform/files/file-system';
import { fileSystem as defaultFileSystem } from '../platform/files/index';
import { print } from '../platform/print';
import { AdapterRegistry } from './adapter-registry';
import { BackendFactory } from './backend-factory';
import {
  type Box,
  type BoxCore,
  type CompactionStrategy,
  defaultCompactionStrategy,
  NormalBox,
} from './box';
import { VeskError } from './errors';
import type { FileBackend } from './file-backend';
import { defaultKeyComparator, type KeyComparator } from './keys';
import { type RecordTypeLike, recordType } from './record-type';

export class VeskManager extends AdapterRegistry {
  /** Open boxes by lower-cased name. */
  readonly boxes = new Map<string, BoxCore<unknown>>();
  /** Opens under way by lower-cased name; each settles when its open ends. */
  readonly openingBoxes = new Map<string, Promise<void>>();
  readonly backendFactory: BackendFactory;
  homePath: string | undefined;
  private files: FileSystem | undefined;

  /** Without a file system, the platform's default is taken at the first open. */
  constructor(fileSystem?: FileSystem) {
    super();
    this.files = fileSystem;
    this.backendFactory = new BackendFactory(() => this.fileSystem);
    this.registerDefaultAdapters();
  }

  get fileSystem(): FileSystem {
    this.files ??= defaultFileSystem();
    return this.files;
  }

  /** Sets the home folder of the boxes opened from now on. */
  init(path: string): void {
    if (path === this.homePath) {
      print(
        'Vesk instance has already been initialized. Please call Vesk.init only once if possible.',
      );
    }
    this.homePath = path;
  }

  /**
   * Opens the box of that name (any case) for records of `type`, or answers it when it is open.
   * Fails with `VeskError` before `init` or when the box is open with another record type, with
   * `FileLockedError` when another process holds the box, and with the file system's or the
   * decoder's error otherwise; a failed open leaves nothing open.
   */
  openBox<E>(type: RecordTypeLike<E>, name: string): Promise<Box<E>> {
    return this.openBoxInternal(type, name, defaultKeyComparator, defaultCompactionStrategy);
  }

  async openBoxInternal<E>(
    type: RecordTypeLike<E>,
    name: string,
    keyComparator: KeyComparator,
    compactionStrategy: CompactionStrategy,
  ): Promise<Box<E>> {
    const lowerName = name.toLowerCase();
    if (this.isBoxOpen(lowerName)) return this.box(type, lowerName);
    const pending = this.openingBoxes.get(lowerName);
    if (pending !== undefined) {
      await pending;
      return this.box(type, lowerName);
    }

    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const opening = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Nobody may be waiting on it; its failure still reaches the caller below.
    opening.catch(() => {});
    this.openingBoxes.set(lowerName, opening);
    let backend: FileBackend | undefined;
    try {
      backend = await this.backendFactory.openBackend(lowerName, this.homePath);
      const box = new NormalBox<E>(
        this,
        recordType(type),
        keyComparator,
        compactionStrategy,
        backend,
      );
      await box.initialize();
      this.boxes.set(lowerName, box as BoxCore<unknown>);
      settle?.resolve();
      return box;
    } catch (error) {
      // Release the handles and the lock, so that the box can be opened again in this run.
      await backend?.release();
      settle?.reject(error);
      throw error;
    } finally {
      this.openingBoxes.delete(lowerName);
    }
  }

  /** The open box of that name (any case); a `VeskError` when it is not open or of another type. */
  box<E>(type: RecordTypeLike<E>, name: string): Box<E> {
    const lowerName = name.toLowerCase();
    const box = this.boxes.get(lowerName);
    if (box === undefined) {
      throw new VeskError('Box not found. Did you forget to call Vesk.openBox()?');
    }
    if (!box.lazy && box.recordType === recordType(type)) return box as unknown as Box<E>;
    const kind = box.lazy ? 'LazyBox' : 'Box';
    throw new VeskError(
      `The box "${lowerName}" is already open and of type ${kind}<${box.recordType.name}>.`,
    );
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of a lower-cased name, without the type checks of `box`. */
  boxWithoutCheck(name: string): BoxCore<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

/** The program's one store. It touches nothing until it is used. */
export const Vesk = new VeskManager();
