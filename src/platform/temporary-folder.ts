// The platform's temporary folder, for files the program makes and throws away (the downloaded
// update package). In a page it is the folder "/tmp" of the Origin Private File System; in Node
// a fresh folder under the system's temporary directory.

import { fileSystem, OpfsFileSystem } from './files';

export type TemporaryFolderSource = () => Promise<string>;

const OPFS_TEMPORARY_FOLDER = '/tmp';

let folder: Promise<string> | null = null;
let source: TemporaryFolderSource | null = null;

async function defaultFolder(): Promise<string> {
  if (OpfsFileSystem.isSupported()) {
    await fileSystem().createFolder(OPFS_TEMPORARY_FOLDER);
    return OPFS_TEMPORARY_FOLDER;
  }
  // Named through variables so that the page's bundler leaves Node's modules alone.
  const osModule = 'node:os';
  const fsModule = 'node:fs/promises';
  const pathModule = 'node:path';
  const os: typeof import('node:os') = await import(/* @vite-ignore */ osModule);
  const fs: typeof import('node:fs/promises') = await import(/* @vite-ignore */ fsModule);
  const path: typeof import('node:path') = await import(/* @vite-ignore */ pathModule);
  return fs.mkdtemp(path.join(os.tmpdir(), 'velmora-'));
}

/** The temporary folder's path; the same one for the whole run. */
export function temporaryFolder(): Promise<string> {
  if (source !== null) return source();
  folder ??= defaultFolder().catch((error: unknown) => {
    folder = null;
    throw error;
  });
  return folder;
}

/** Replaces where the folder comes from; returns a function that restores the previous one. */
export function setTemporaryFolderSource(next: TemporaryFolderSource | null): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}
