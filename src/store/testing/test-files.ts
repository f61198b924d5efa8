// Test support: Node's file system with a hand on it. It can fail a chosen write or rename, and it
// can end "the process": every handle it opened is closed, releasing the locks, as when a program
// exits, so that a new store over the same folder stands for the next start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem, OpenMode, RandomAccessHandle } from '../../platform/files/file-system';
import { NodeFileSystem } from '../../platform/files/node';
import { AdapterRegistry } from '../adapter-registry';
import type { Box, NormalBox } from '../box';
import { FileValues } from '../byte-reader';
import { computeCrc32 } from '../crc32';
import { defaultKeyComparator } from '../keys';
import { VeskManager } from '../manager';
import type { RecordTypeLike } from '../record-type';

export type WriteCheck = (path: string, bytes: Uint8Array) => Error | undefined;

export class TestFiles implements FileSystem {
  readonly separator: string;
  private readonly handles = new Set<RandomAccessHandle>();
  /** Consulted before every handle write; an error it answers fails that write. */
  failWrite: WriteCheck | undefined;
  /** How many bytes of a write that `failWrite` fails still reach the file, as a full disk does. */
  bytesBeforeFailure = 0;
  /** Awaited before every handle write, to make a write take time. */
  slowWrite: ((path: string) => Promise<void>) | undefined;
  /** Consulted before every rename. */
  failRename: ((from: string, to: string) => Error | undefined) | undefined;
  readonly writes: { path: string; length: number }[] = [];
  /** Flushes and renames, in order: "flush <path>", "rename <from> <to>", "flushFolder <path>". */
  readonly syncs: string[] = [];
  /** Handles opened so far. */
  opens = 0;

  constructor(private readonly inner: FileSystem = new NodeFileSystem()) {
    this.separator = inner.separator;
  }

  /** Closes every handle still open, as the end of a process would. */
  async endProcess(): Promise<void> {
    for (const handle of [...this.handles]) await handle.close().catch(() => {});
    this.handles.clear();
  }

  get openHandles(): number {
    return this.handles.size;
  }

  fileExists(path: string) {
    return this.inner.fileExists(path);
  }
  folderExists(path: string) {
    return this.inner.folderExists(path);
  }
  createFolder(path: string) {
    return this.inner.createFolder(path);
  }
  createFile(path: string) {
    return this.inner.createFile(path);
  }
  deleteFile(path: string) {
    return this.inner.deleteFile(path);
  }
  async renameFile(from: string, to: string) {
    const error = this.failRename?.(from, to);
    if (error) throw error;
    this.syncs.push(`rename ${from} ${to}`);
    return this.inner.renameFile(from, to);
  }
  async flushFolder(path: string) {
    this.syncs.push(`flushFolder ${path}`);
    return this.inner.flushFolder(path);
  }
  readFile(path: string) {
    return this.inner.readFile(path);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessHandle> {
    const handle = await this.inner.open(path, mode);
    this.opens++;
    this.handles.add(handle);
    const files = this;
    return {
      path: handle.path,
      mode: handle.mode,
      position: () => handle.position(),
      setPosition: (p) => handle.setPosition(p),
      length: () => handle.length(),
      truncate: (n) => handle.truncate(n),
      read: (buffer, start, end) => handle.read(buffer, start, end),
      lock: () => handle.lock(),
      async flush() {
        files.syncs.push(`flush ${path}`);
        await handle.flush();
      },
      async write(bytes) {
        await files.slowWrite?.(path);
        const error = files.failWrite?.(path, bytes);
        if (error) {
          const reached = Math.min(files.bytesBeforeFailure, bytes.length);
          if (reached > 0) await handle.write(bytes.subarray(0, reached));
          throw error;
        }
        files.writes.push({ path, length: bytes.length });
        await handle.write(bytes);
      },
      async close() {
        files.handles.delete(handle);
        await handle.close();
      },
    };
  }
}

/** A fresh temporary folder, and a function that removes it. */
export async function tempFolder(): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'velmora-store-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/** A store over `files` with its home at `home`. */
export function storeAt(files: FileSystem, home: string): VeskManager {
  const store = new VeskManager(files);
  store.init(home);
  return store;
}

/** A registry with only the built-in adapters, for codec tests. */
/** Opens a box that never compacts on its own: the test compacts it when it chooses. */
export function openNeverCompacting<E>(
  store: VeskManager,
  type: RecordTypeLike<E>,
  name: string,
): Promise<Box<E>> {
  return store.openBoxInternal(type, name, defaultKeyComparator, () => false);
}

export function defaultRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  registry.registerDefaultAdapters();
  return registry;
}

/** Bytes from a hex text such as "13 00 00 00". */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** A sound frame under the int key `key` holding `value`, a value's bytes as they are. */
export function rawFrame(key: number, value: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(4 + 5 + value.length + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes[4] = 0;
  view.setUint32(5, key, true);
  bytes.set(value, 9);
  view.setUint32(bytes.length - 4, computeCrc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/** A write check that fails the box files' writes whose turn says true, one turn per write. */
export function failBoxWrites(...turns: boolean[]): WriteCheck {
  return (path) => {
    if (!path.endsWith('.vesk')) return undefined;
    return turns.shift() ? new Error('No space left on device') : undefined;
  };
}

/** The number of frames in a box file, by their length fields. */
export function frameCount(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  for (let at = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) count++;
  return count;
}

/** The memory that a box's values not yet read keep: each buffer they are made from, once. */
export function heldByUnread(box: Box<unknown>): number {
  const buffers = new Set<ArrayBufferLike>();
  for (const frame of (box as NormalBox<unknown>).index.framesToKeep) {
    const source = frame.unreadSource;
    if (source instanceof FileValues) buffers.add(source.bytes.buffer);
  }
  let held = 0;
  for (const buffer of buffers) held += buffer.byteLength;
  return held;
}
