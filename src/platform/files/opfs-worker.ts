// The dedicated worker behind `OpfsFileSystem`: the only place sync access handles exist. One
// sync access handle per file is shared by all logical handles of this worker on that file (the
// box file is open for reading and for appending at once); each logical handle keeps its own
// position. A sync access handle is exclusive across tabs and workers, so the one on a ".lock"
// file is the lock; inside this worker `lock` is bookkept per file.
//
// Requests come as messages, or, once the page has attached a shared channel, the handles' small
// synchronous operations come through it (see opfs-protocol.ts); both are answered one at a time
// in the order the page sent them.
import type { OpenMode } from './file-system';
import {
  type ChannelViews,
  COUNT,
  channelViews,
  HANDLE,
  OP,
  type OpfsFailure,
  type OpfsMessage,
  type OpfsReply,
  type OpfsRequest,
  REPLY,
  REQUEST,
  SHARED_OP_NAMES,
  STATUS,
  VALUE,
  waitAsync,
  waitForChange,
} from './opfs-protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface OpenFile {
  readonly access: SyncAccessHandle;
  refs: number;
  lockedBy: number | null;
}

interface LogicalHandle {
  readonly path: string;
  readonly mode: OpenMode;
  position: number;
}

const files = new Map<string, OpenFile>();
const handles = new Map<number, LogicalHandle>();
let nextHandle = 1;

class LockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another process.`);
    this.name = 'FileLockedError';
  }
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function normalize(path: string): string {
  return segments(path).join('/');
}

async function folder(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new DOMException(`Not a file path: ${path}`, 'TypeMismatchError');
  return [await folder(parts, false), name];
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const [dir, name] = await parentAndName(path);
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

async function exists(lookup: () => Promise<unknown>): Promise<boolean> {
  try {
    await lookup();
    return true;
  } catch (error) {
    const name = (error as DOMException).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
    throw error;
  }
}

function logical(id: number): LogicalHandle {
  const handle = handles.get(id);
  if (handle === undefined) throw new DOMException('The handle is closed.', 'InvalidStateError');
  return handle;
}

function openFile(handle: LogicalHandle): OpenFile {
  return files.get(handle.path) as OpenFile;
}

async function run(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'fileExists':
      return exists(() => fileHandle(request.path, false));
    case 'folderExists':
      return exists(() => folder(segments(request.path), false));
    case 'createFolder':
      await folder(segments(request.path), true);
      return null;
    case 'createFile':
      await fileHandle(request.path, true);
      return null;
    case 'deleteFile': {
      const [dir, name] = await parentAndName(request.path);
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
      return null;
    }
    case 'renameFile': {
      const from = await fileHandle(request.path, false);
      const fromParts = segments(request.path);
      const toParts = segments(request.to);
      const toName = toParts.pop() as string;
      fromParts.pop();
      if (fromParts.join('/') === toParts.join('/')) await from.move(toName);
      else await from.move(await folder(toParts, false), toName);
      return null;
    }
    case 'readFile': {
      const open = files.get(normalize(request.path));
      if (open !== undefined) {
        const bytes = new Uint8Array(open.access.getSize());
        open.access.read(bytes, { at: 0 });
        return bytes;
      }
      const file = await (await fileHandle(request.path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    }
    case 'open': {
      const path = normalize(request.path);
      let open = files.get(path);
      if (open === undefined) {
        const handle = await fileHandle(path, request.mode !== 'read');
        let access: SyncAccessHandle;
        try {
          access = await handle.createSyncAccessHandle();
        } catch (error) {
          if ((error as DOMException).name === 'NoModificationAllowedError') {
            throw new LockedError(request.path);
          }
          throw error;
        }
        open = { access, refs: 0, lockedBy: null };
        files.set(path, open);
      }
      open.refs++;
      if (request.mode === 'write') open.access.truncate(0);
      const id = nextHandle++;
      const position = request.mode === 'append' ? open.access.getSize() : 0;
      handles.set(id, { path, mode: request.mode, position });
      return id;
    }
    case 'attach':
      attach(request.buffer);
      return null;
    default:
      return runSync(request);
  }
}

/** The handles' operations, which need no waiting; the shared channel runs them directly. */
function runSync(request: OpfsRequest): unknown {
  switch (request.op) {
    case 'position':
      return logical(request.handle).position;
    case 'setPosition':
      logical(request.handle).position = request.value;
      return null;
    case 'length': {
      return openFile(logical(request.handle)).access.getSize();
    }
    case 'truncate': {
      openFile(logical(request.handle)).access.truncate(request.value);
      return null;
    }
    case 'write':
      writeBytes(request.handle, request.bytes);
      return null;
    case 'flush':
      openFile(logical(request.handle)).access.flush();
      return null;
    case 'read': {
      const bytes = new Uint8Array(request.length);
      const count = readBytes(request.handle, bytes);
      return count === bytes.length ? bytes : bytes.slice(0, count);
    }
    case 'lock': {
      const handle = logical(request.handle);
      const open = openFile(handle);
      if (open.lockedBy !== null && open.lockedBy !== request.handle) {
        throw new LockedError(handle.path);
      }
      open.lockedBy = request.handle;
      return null;
    }
    case 'close': {
      const handle = handles.get(request.handle);
      if (handle === undefined) return null;
      handles.delete(request.handle);
      const open = openFile(handle);
      if (open.lockedBy === request.handle) open.lockedBy = null;
      if (--open.refs === 0) {
        files.delete(handle.path);
        open.access.close();
      }
      return null;
    }
    default:
      throw new DOMException(`Not a handle operation: ${request.op}`, 'NotSupportedError');
  }
}

/** Writes every byte at the handle's position and advances it. */
function writeBytes(id: number, bytes: Uint8Array): void {
  const handle = logical(id);
  if (handle.mode === 'read')
    throw new DOMException('The handle is read-only.', 'InvalidStateError');
  const { access } = openFile(handle);
  let done = 0;
  while (done < bytes.length) {
    const written = access.write(bytes.subarray(done), { at: handle.position + done });
    if (written <= 0) throw new DOMException('The write made no progress.', 'QuotaExceededError');
    done += written;
  }
  handle.position += done;
}

/** Reads at the handle's position into `into`, advances the position, answers the count. */
function readBytes(id: number, into: Uint8Array): number {
  const handle = logical(id);
  const count = openFile(handle).access.read(into, { at: handle.position });
  handle.position += count;
  return count;
}

function failure(error: unknown): OpfsFailure {
  if (error instanceof LockedError) {
    return { name: error.name, message: error.message, lockedPath: error.path };
  }
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

// One request at a time, in arrival order: the handles' positions and the shared sync access
// handles stay consistent without further care.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id: message.id, ok: true, value: await run(message) };
    } catch (error) {
      reply = { id: message.id, ok: false, error: failure(error) };
    }
    const value = reply.ok ? reply.value : undefined;
    if (value instanceof Uint8Array) postMessage(reply, { transfer: [value.buffer] });
    else postMessage(reply);
  });
};

const encoder = new TextEncoder();
let attached = false;

/** Starts serving the shared channel; the page sends nothing through it before the answer. */
function attach(buffer: SharedArrayBuffer): void {
  if (attached) throw new DOMException('A channel is already attached.', 'InvalidStateError');
  if (!(buffer instanceof SharedArrayBuffer) || waitAsync === undefined) {
    throw new DOMException('This worker cannot serve a shared channel.', 'NotSupportedError');
  }
  attached = true;
  void serveChannel(channelViews(buffer));
}

// After an answer the page often sends its next request within some microseconds (an awaited
// put loop does): looking for it a little while before sleeping spares both sides a wake-up, which
// costs more than the write itself. Messages wait meanwhile, at most this long.
const LINGER_MS = 0.2;

async function serveChannel(channel: ChannelViews): Promise<void> {
  const control = channel.control;
  let seen = Atomics.load(control, REQUEST);
  for (;;) {
    let request = Atomics.load(control, REQUEST);
    const until = performance.now() + LINGER_MS;
    for (let spins = 1; request === seen; spins++) {
      if ((spins & 15) === 0 && performance.now() > until) break;
      request = Atomics.load(control, REQUEST);
    }
    if (request === seen) {
      await waitForChange(control, REQUEST, seen);
      continue;
    }
    seen = request;
    // In line with the message requests, though the page sends none while this one is open.
    queue = queue.then(() => answer(channel, request));
    await queue;
  }
}

function answer(channel: ChannelViews, request: number): void {
  const { control, values, data } = channel;
  try {
    const id = control[HANDLE];
    const op = SHARED_OP_NAMES[control[OP]];
    switch (op) {
      case 'write':
        writeBytes(id, data.subarray(0, control[COUNT]));
        break;
      case 'read':
        values[VALUE] = readBytes(id, data.subarray(0, control[COUNT]));
        break;
      case 'setPosition':
      case 'truncate':
        runSync({ op, handle: id, value: values[VALUE] });
        break;
      case 'position':
      case 'length':
      case 'lock':
      case 'close':
      case 'flush': {
        const value = runSync({ op, handle: id });
        values[VALUE] = typeof value === 'number' ? value : 0;
        break;
      }
      default:
        throw new DOMException(`Not a shared operation: ${control[OP]}`, 'NotSupportedError');
    }
    control[STATUS] = 0;
  } catch (error) {
    const text = encoder.encode(JSON.stringify(failure(error)));
    const room = Math.min(text.length, data.length);
    data.set(text.subarray(0, room));
    control[COUNT] = room;
    control[STATUS] = 1;
  }
  Atomics.store(control, REPLY, request);
  Atomics.notify(control, REPLY);
}
