// Makes the file backend of a box: finds or restores its file, takes its lock, opens its handles.
import type { FileSystem, RandomAccessHandle } from '../platform/files/file-system';
import { print } from '../platform/print';
import { VeskError } from './errors';
import { compactionFile, FileBackend } from './file-backend';

export class BackendFactory {
  constructor(private readonly fileSystem: () => FileSystem) {}

  get files(): FileSystem {
    return this.fileSystem();
  }

  /** "\\" on Windows, "/" elsewhere. */
  get separator(): string {
    return this.files.separator;
  }

  /**
   * Opens the backend of a box (name in lower case) in the home folder, creating the folder when
   * missing. The lock is taken before any box file is looked at, so an open that loses the lock to
   * another process leaves that process's files (a compaction in progress too) alone. Nothing stays
   * open when this fails.
   */
  async openBackend(name: string, homePath: string | undefined): Promise<FileBackend> {
    if (homePath === undefined) {
      throw new VeskError('You need to initialize Vesk or provide a path to store the box.');
    }
    const files = this.files;
    if (!(await files.folderExists(homePath))) await files.createFolder(homePath);

    const base = homePath + this.separator + name;
    const lockFile = base + '.lock';
    const lockHandle = await files.open(lockFile, 'write');
    let backend: FileBackend | undefined;
    try {
      await lockHandle.lock();
      const boxFile = await this.findBoxFile(name, homePath);
      backend = new FileBackend(files, boxFile, lockFile, lockHandle);
      await backend.openFiles();
      return backend;
    } catch (error) {
      if (backend !== undefined) await backend.release();
      else await closeQuietly(lockHandle);
      throw error;
    }
  }

  /** The box file; a compaction cut short is thrown away, or restored when it is all there is. */
  async findBoxFile(name: string, homePath: string): Promise<string> {
    const files = this.files;
    const boxPath = homePath + this.separator + name + '.vesk';
    const compactPath = compactionFile(boxPath);
    if (await files.fileExists(boxPath)) {
      if (await files.fileExists(compactPath)) await files.deleteFile(compactPath);
      return boxPath;
    }
    if (await files.fileExists(compactPath)) {
      print('Restoring compacted file.');
      await files.renameFile(compactPath, boxPath);
      return boxPath;
    }
    await files.createFile(boxPath);
    return boxPath;
  }
}

async function closeQuietly(handle: RandomAccessHandle): Promise<void> {
  await handle.close().catch(() => {});
}
