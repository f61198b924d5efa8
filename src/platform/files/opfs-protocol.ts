// Messages between the page's `OpfsFileSystem` and its dedicated worker.
import type { OpenMode } from './file-system';

export type OpfsRequest =
  | {
      op: 'fileExists' | 'folderExists' | 'createFolder' | 'createFile' | 'deleteFile';
      path: string;
    }
  | { op: 'readFile'; path: string }
  | { op: 'renameFile'; path: string; to: string }
  | { op: 'open'; path: string; mode: OpenMode }
  | { op: 'position' | 'length' | 'lock' | 'close'; handle: number }
  | { op: 'setPosition' | 'truncate'; handle: number; value: number }
  | { op: 'write'; handle: number; bytes: Uint8Array }
  | { op: 'read'; handle: number; length: number };

export type OpfsMessage = OpfsRequest & { id: number };

export interface OpfsFailure {
  name: string;
  message: string;
  /** The path of a file held by another tab or worker. */
  lockedPath?: string;
}

export type OpfsReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: OpfsFailure };
