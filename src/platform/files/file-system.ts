// The files and folders the box store needs, behind one narrow interface: Node's file system in
// tools and tests (`node.ts`), the Origin Private File System in the page (`opfs.ts`). Paths are
// texts joined with `separator`.

/**
 * How a random-access handle is opened: "read" (the file must exist), "write" (created or
 * truncated), "append" (write-only, created if missing, not truncated, positioned at the end).
 */
export type OpenMode = 'read' | 'write' | 'append';

export interface FileSystem {
  /** "\\" on Windows, "/" elsewhere. */
  readonly separator: string;
  fileExists(path: string): Promise<boolean>;
  folderExists(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent; nothing when it exists. */
  createFolder(path: string): Promise<void>;
  /** Creates an empty file when none exists; an existing file is left as it is. */
  createFile(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Renames a file; an existing file at `to` is replaced. */
  renameFile(from: string, to: string): Promise<void>;
  /**
   * Makes the folder's entries (files created, renamed or deleted in it) durable, as `flush` does
   * for a file's bytes. Nothing where the platform keeps them whole on its own.
   */
  flushFolder(path: string): Promise<void>;
  /** The whole file, read at once. */
  readFile(path: string): Promise<Uint8Array>;
  open(path: string, mode: OpenMode): Promise<RandomAccessHandle>;
}

export interface RandomAccessHandle {
  readonly path: string;
  readonly mode: OpenMode;
  position(): Promise<number>;
  setPosition(position: number): Promise<void>;
  length(): Promise<number>;
  /** Cuts or extends the file to `length` bytes; the position stays where it was. */
  truncate(length: number): Promise<void>;
  /** Writes every byte at the position and advances it. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Settles once every byte written through the file's handles is on the device (fsync), so that
   * it outlives a power cut. Writes are not flushed otherwise.
   */
  flush(): Promise<void>;
  /**
   * Reads at most `end - start` bytes at the position into `buffer[start, end)` and advances the
   * position; answers the count, 0 at the end of the file.
   */
  read(buffer: Uint8Array, start?: number, end?: number): Promise<number>;
  /**
   * Takes an exclusive lock on the whole file without waiting: a `FileLockedError` when another
   * handle (of this or another process, tab or worker) holds one. Closing the handle releases it.
   */
  lock(): Promise<void>;
  close(): Promise<void>;
}

/** The file is locked, or held open exclusively, by another handle. */
export class FileLockedError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`The file ${path} is locked by another process.`, options);
    this.name = 'FileLockedError';
  }
}
