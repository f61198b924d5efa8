// The platform's files and folders, and the file system the program uses by default: the one
// installed with `setFileSystem`, or in a browser page the Origin Private File System.
import type { FileSystem } from './file-system';
import { OpfsFileSystem } from './opfs';

export {
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessHandle,
} from './file-system';
export { OpfsFileSystem } from './opfs';

let installed: FileSystem | null = null;

/** The default file system; throws when none is installed and the context has no OPFS. */
export function fileSystem(): FileSystem {
  if (installed === null) {
    if (!OpfsFileSystem.isSupported()) {
      throw new Error('No file system is installed: call setFileSystem first.');
    }
    installed = new OpfsFileSystem();
  }
  return installed;
}

/** Installs the default file system; returns a function that puts the previous one back. */
export function setFileSystem(next: FileSystem): () => void {
  const previous = installed;
  installed = next;
  return () => {
    installed = previous;
  };
}
