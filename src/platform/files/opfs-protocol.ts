// Messages between the page's `OpfsFileSystem` and its dedicated worker, and the shared-memory
// channel that carries the handles' small synchronous operations when the page is cross-origin
// isolated.
import type { OpenMode } from './file-system';

export type OpfsRequest =
  | {
      op: 'fileExists' | 'folderExists' | 'createFolder' | 'createFile' | 'deleteFile';
      path: string;
    }
  | { op: 'readFile'; path: string }
  | { op: 'renameFile'; path: string; to: string }
  | { op: 'open'; path: string; mode: OpenMode }
  | { op: 'position' | 'length' | 'lock' | 'close' | 'flush'; handle: number }
  | { op: 'setPosition' | 'truncate'; handle: number; value: number }
  | { op: 'write'; handle: number; bytes: Uint8Array }
  | { op: 'read'; handle: number; length: number }
  /** Hands the worker the shared channel; answered once the worker serves it. */
  | { op: 'attach'; buffer: SharedArrayBuffer };

export type OpfsMessage = OpfsRequest & { id: number };

export interface OpfsFailure {
  name: string;
  message: string;
  /** The path of a file held by another tab or worker. */
  lockedPath?: string;
}

export type OpfsReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: OpfsFailure };

// The shared channel: one request at a time. The page fills the request fields, then bumps
// REQUEST and notifies it; the worker answers into the same fields and the data area, then sets
// REPLY to the request's number and notifies it. The Atomics store and load of those two words
// order the plain reads and writes of everything else.

/** Int32 word indexes. */
export const REQUEST = 0;
export const REPLY = 1;
export const OP = 2;
export const HANDLE = 3;
/** Request: the bytes to write or the most to read. Reply: the bytes in the data area. */
export const COUNT = 4;
/** Reply: 0 done, 1 failed (the data area holds the `OpfsFailure` as JSON). */
export const STATUS = 5;
export const CONTROL_WORDS = 8;
/** Float64 index, past the control words: the request's number (setPosition, truncate), the reply's number. */
export const VALUE = CONTROL_WORDS / 2;
export const DATA_OFFSET = 64;
/** Room for a compaction's chunk (64000 bytes and a frame) and any ordinary batch. */
export const DATA_SIZE = 1 << 17;
export const CHANNEL_BYTES = DATA_OFFSET + DATA_SIZE;

export const SHARED_OPS = {
  position: 1,
  setPosition: 2,
  length: 3,
  truncate: 4,
  write: 5,
  read: 6,
  lock: 7,
  close: 8,
  flush: 9,
} as const;

export type SharedOp = keyof typeof SHARED_OPS;

export const SHARED_OP_NAMES: readonly (SharedOp | undefined)[] = (() => {
  const names: (SharedOp | undefined)[] = [];
  for (const [name, code] of Object.entries(SHARED_OPS)) names[code] = name as SharedOp;
  return names;
})();

/** The views both sides use over one channel's buffer. */
export interface ChannelViews {
  readonly buffer: SharedArrayBuffer;
  readonly control: Int32Array;
  readonly values: Float64Array;
  readonly data: Uint8Array;
}

export function channelViews(buffer: SharedArrayBuffer): ChannelViews {
  return {
    buffer,
    control: new Int32Array(buffer, 0, CONTROL_WORDS),
    values: new Float64Array(buffer, 0, DATA_OFFSET / 8),
    data: new Uint8Array(buffer, DATA_OFFSET, DATA_SIZE),
  };
}

type WaitAsync = (
  array: Int32Array,
  index: number,
  value: number,
  timeout?: number,
) => { async: false; value: string } | { async: true; value: Promise<string> };

/** `Atomics.waitAsync`, where the platform has it. */
export const waitAsync: WaitAsync | undefined = (
  Atomics as unknown as { waitAsync?: WaitAsync }
).waitAsync?.bind(Atomics);

/** Resolves once `control[index]` no longer holds `value` (at once when it already does not). */
export async function waitForChange(control: Int32Array, index: number, value: number) {
  const wait = (waitAsync as WaitAsync)(control, index, value);
  if (wait.async) await wait.value;
}
