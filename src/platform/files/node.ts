// Files and folders on Node's file system. The lock is a BSD flock (LOCK_EX | LOCK_NB): it belongs
// to one open file description, so a second handle fails on it at once, in this process or another.
//
// Writes go to the file descriptor synchronously: a box appends a small batch per change, and the
// thread-pool round trip of an asynchronous write costs some 30 times the write itself (about
// 60 µs against 2 µs on the development machine). Nothing is flushed to the device unless asked.
import { constants, writeSync } from 'node:fs';
import { type FileHandle, mkdir, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import {
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessHandle,
} from './file-system';

// fs-ext is a native CommonJS addon.
const { flockSync } = createRequire(import.meta.url)('fs-ext') as typeof import('fs-ext');

const FLAGS: Record<OpenMode, number> = {
  read: constants.O_RDONLY,
  write: constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC,
  // Not O_APPEND: with it Linux ignores the position of every write, and a failed batch must be
  // overwritten in place by the next one.
  append: constants.O_WRONLY | constants.O_CREAT,
};

export class NodeFileSystem implements FileSystem {
  readonly separator = process.platform === 'win32' ? '\\' : '/';

  async fileExists(path: string): Promise<boolean> {
    return (await statOrNull(path))?.isFile() ?? false;
  }

  async folderExists(path: string): Promise<boolean> {
    return (await statOrNull(path))?.isDirectory() ?? false;
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    const handle = await open(path, constants.O_WRONLY | constants.O_CREAT);
    await handle.close();
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  async renameFile(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async flushFolder(path: string): Promise<void> {
    // A rename is durable only once its folder is: fsync of the folder's own descriptor. Windows
    // cannot open a folder for that, and keeps its entries through its journal.
    if (process.platform === 'win32') return;
    const folder = await open(path, constants.O_RDONLY);
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return await readFile(path);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessHandle> {
    const handle = await open(path, FLAGS[mode]);
    const position = mode === 'append' ? (await handle.stat()).size : 0;
    return new NodeRandomAccessHandle(handle, path, mode, position);
  }
}

class NodeRandomAccessHandle implements RandomAccessHandle {
  constructor(
    private readonly handle: FileHandle,
    readonly path: string,
    readonly mode: OpenMode,
    private at: number,
  ) {}

  async position(): Promise<number> {
    return this.at;
  }

  async setPosition(position: number): Promise<void> {
    this.at = position;
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async write(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(this.handle.fd, bytes, done, bytes.length - done, this.at + done);
    }
    this.at += done;
  }

  async flush(): Promise<void> {
    await this.handle.sync();
  }

  async read(buffer: Uint8Array, start = 0, end = buffer.length): Promise<number> {
    if (end <= start) return 0;
    const { bytesRead } = await this.handle.read(buffer, start, end - start, this.at);
    this.at += bytesRead;
    return bytesRead;
  }

  async lock(): Promise<void> {
    try {
      flockSync(this.handle.fd, 'exnb');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') {
        throw new FileLockedError(this.path, { cause: error });
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
