// Files and folders in the Origin Private File System. Sync access handles exist only in
// dedicated workers, so every operation is a message to this file system's own worker; the page
// only ever awaits. Paths are "/"-separated, from the origin's root folder.
import {
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessHandle,
} from './file-system';
import type { OpfsFailure, OpfsMessage, OpfsReply, OpfsRequest } from './opfs-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `makeWorker` is for hosts that build the worker themselves; the default is the bundled one. */
  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** Whether this context offers what the file system needs. */
  static isSupported(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function'
    );
  }

  /** Ends the worker: its handles and locks go with it. Later calls start a new worker. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    const error = new DOMException('The file system worker was terminated.', 'AbortError');
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }

  send(request: OpfsRequest): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: OpfsMessage = { ...request, id };
      if (request.op === 'write') worker.postMessage(message, [request.bytes.buffer]);
      else worker.postMessage(message);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (pending === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(toError(reply.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`The file system worker failed: ${event.message}`);
      for (const { reject } of this.pending.values()) reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.send({ op: 'fileExists', path })) as boolean;
  }

  async folderExists(path: string): Promise<boolean> {
    return (await this.send({ op: 'folderExists', path })) as boolean;
  }

  async createFolder(path: string): Promise<void> {
    await this.send({ op: 'createFolder', path });
  }

  async createFile(path: string): Promise<void> {
    await this.send({ op: 'createFile', path });
  }

  async deleteFile(path: string): Promise<void> {
    await this.send({ op: 'deleteFile', path });
  }

  async renameFile(from: string, to: string): Promise<void> {
    await this.send({ op: 'renameFile', path: from, to });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.send({ op: 'readFile', path })) as Uint8Array;
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessHandle> {
    const handle = (await this.send({ op: 'open', path, mode })) as number;
    return new OpfsRandomAccessHandle(this, handle, path, mode);
  }
}

class OpfsRandomAccessHandle implements RandomAccessHandle {
  constructor(
    private readonly files: OpfsFileSystem,
    private readonly handle: number,
    readonly path: string,
    readonly mode: OpenMode,
  ) {}

  async position(): Promise<number> {
    return (await this.files.send({ op: 'position', handle: this.handle })) as number;
  }

  async setPosition(position: number): Promise<void> {
    await this.files.send({ op: 'setPosition', handle: this.handle, value: position });
  }

  async length(): Promise<number> {
    return (await this.files.send({ op: 'length', handle: this.handle })) as number;
  }

  async truncate(length: number): Promise<void> {
    await this.files.send({ op: 'truncate', handle: this.handle, value: length });
  }

  async write(bytes: Uint8Array): Promise<void> {
    // A copy: the caller may reuse its buffer, and the copy's buffer is handed over, not cloned.
    await this.files.send({ op: 'write', handle: this.handle, bytes: bytes.slice() });
  }

  async read(buffer: Uint8Array, start = 0, end = buffer.length): Promise<number> {
    if (end <= start) return 0;
    const bytes = (await this.files.send({
      op: 'read',
      handle: this.handle,
      length: end - start,
    })) as Uint8Array;
    buffer.set(bytes, start);
    return bytes.length;
  }

  async lock(): Promise<void> {
    await this.files.send({ op: 'lock', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.files.send({ op: 'close', handle: this.handle });
  }
}

function toError(failure: OpfsFailure): Error {
  if (failure.lockedPath !== undefined) return new FileLockedError(failure.lockedPath);
  if (failure.name === 'Error' || failure.name === 'TypeError') {
    const error =
      failure.name === 'TypeError' ? new TypeError(failure.message) : new Error(failure.message);
    return error;
  }
  return new DOMException(failure.message, failure.name);
}
