// Files and folders in the Origin Private File System. Sync access handles exist only in
// dedicated workers, so every operation is a request to this file system's own worker; the page
// only ever awaits. Paths are "/"-separated, from the origin's root folder.
//
// Requests travel as messages. A message round trip between a page and its worker costs some
// 150 µs on the development machine, many times the write it carries, and every awaited put pays
// it. So when the page is cross-origin isolated the handles' small operations (position, length,
// truncate, write, read, lock, close) go through a shared buffer instead: the page writes the
// request and notifies, the worker (waiting with `Atomics.waitAsync`, so it still takes messages)
// answers into the same buffer. The page waits for the answer by spinning for a short while (a
// small write is answered within some tens of microseconds) and then with `Atomics.waitAsync`.
// Either way a request is answered only once the worker has done it: a write has been handed to
// the file before its promise settles. Requests leave in the order they were made and only one
// channel carries requests at a time, so the worker sees them in that order.
import {
  FileLockedError,
  type FileSystem,
  type OpenMode,
  type RandomAccessHandle,
} from './file-system';
import {
  CHANNEL_BYTES,
  type ChannelViews,
  COUNT,
  channelViews,
  DATA_SIZE,
  HANDLE,
  OP,
  type OpfsFailure,
  type OpfsMessage,
  type OpfsReply,
  type OpfsRequest,
  REPLY,
  REQUEST,
  SHARED_OPS,
  STATUS,
  VALUE,
  waitAsync,
  waitForChange,
} from './opfs-protocol';

// Below this many bytes cloning a write with its message is cheaper than handing a buffer over.
const TRANSFER_FROM = 1 << 16;

function isWhole(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
}

interface Job {
  request: OpfsRequest;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** The request's bytes are this file system's own copy. */
  copied: boolean;
  sent: boolean;
}

/** How requests reach the worker: "messages" only, or "shared" memory where the page allows. */
export type OpfsChannel = 'shared' | 'messages';

export interface OpfsOptions {
  /** "messages" keeps every request on postMessage; "shared" (the default) uses shared memory when the page is cross-origin isolated. */
  channel?: OpfsChannel;
  /** How long the page spins for a shared answer before it waits asynchronously, in ms. */
  spinMs?: number;
}

/** Whether this context can share memory with a worker: cross-origin isolated, with waitAsync. */
export function canShareMemory(): boolean {
  return (
    globalThis.crossOriginIsolated === true &&
    typeof SharedArrayBuffer === 'function' &&
    waitAsync !== undefined
  );
}

export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';
  private worker: Worker | null = null;
  private nextId = 1;
  /** Message requests sent and not yet answered. */
  private readonly pending = new Map<number, Job>();
  /** Requests not yet sent, oldest first from `head`. */
  private queue: Job[] = [];
  private head = 0;
  /** The shared channel, once the worker serves it. */
  private channel: SharedChannel | null = null;
  /** A shared request is out. */
  private sharedBusy = false;
  private readonly wantShared: boolean;
  private readonly spinMs: number;
  /** Counts the workers ended: a handle of an earlier worker is closed. */
  private generation = 0;
  /** Requests sent so far on each channel. */
  readonly sent = { messages: 0, shared: 0 };

  /** `makeWorker` is for hosts that build the worker themselves; the default is the bundled one. */
  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' }),
    options: OpfsOptions = {},
  ) {
    this.wantShared = (options.channel ?? 'shared') === 'shared';
    this.spinMs = options.spinMs ?? 0.25;
  }

  /** Whether this context offers what the file system needs. */
  static isSupported(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function'
    );
  }

  /** The channel the handles' operations take now; "messages" until the worker serves the other. */
  get activeChannel(): OpfsChannel {
    return this.channel === null ? 'messages' : 'shared';
  }

  /** Ends the worker: its handles and locks go with it. Later calls start a new worker. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.generation++;
    this.fail(new DOMException('The file system worker was terminated.', 'AbortError'), true);
  }

  /** Sends a request; a handle's request carries the generation of the worker that opened it. */
  send(request: OpfsRequest, generation = this.generation): Promise<unknown> {
    if (generation !== this.generation) {
      return Promise.reject(new DOMException('The handle is closed.', 'InvalidStateError'));
    }
    this.ensureWorker();
    return new Promise((resolve, reject) => {
      const job: Job = { request, resolve, reject, copied: false, sent: false };
      this.queue.push(job);
      this.pump();
      // Still waiting: the caller may reuse its buffer once `write` has returned.
      if (!job.sent && request.op === 'write') {
        job.request = { ...request, bytes: request.bytes.slice() };
        job.copied = true;
      }
    });
  }

  /** Sends what may go now: messages while no shared request is out, one shared request at a time. */
  private pump(): void {
    const worker = this.worker;
    while (worker !== null && this.head < this.queue.length && !this.sharedBusy) {
      const job = this.queue[this.head];
      const channel = this.channel;
      if (channel?.accepts(job.request)) {
        if (this.pending.size > 0) return;
        this.take(job);
        this.sent.shared++;
        this.sharedBusy = true;
        const request = channel.start(job.request);
        if (channel.answered(request, this.spinMs)) {
          this.sharedBusy = false;
          channel.settle(job);
          continue;
        }
        // A channel dropped meanwhile (its worker ended) has been accounted for by `fail`.
        channel.waitFor(request).then(
          () => {
            channel.settle(job);
            if (this.channel !== channel) return;
            this.sharedBusy = false;
            this.pump();
          },
          (error: unknown) => {
            job.reject(error);
            if (this.channel === channel) this.sharedBusy = false;
          },
        );
        return;
      }
      this.take(job);
      this.sent.messages++;
      const id = this.nextId++;
      this.pending.set(id, job);
      const request = job.request;
      const message: OpfsMessage = { ...request, id };
      // The caller keeps its buffer: a write's bytes are cloned with the message, or, when there
      // are many, copied once and the copy handed over. A clone takes a view's whole buffer, so a
      // view of part of one is cut out first.
      try {
        if (request.op === 'write') {
          const bytes = request.bytes;
          if (bytes.length >= TRANSFER_FROM) {
            const own = job.copied && isWhole(bytes) ? bytes : bytes.slice();
            worker.postMessage({ ...message, bytes: own }, [own.buffer]);
          } else {
            worker.postMessage({ ...message, bytes: isWhole(bytes) ? bytes : bytes.slice() });
          }
        } else {
          worker.postMessage(message);
        }
      } catch (error) {
        // A message that cannot be cloned (a shared buffer the context may not send).
        this.pending.delete(id);
        job.reject(error);
      }
    }
  }

  private take(job: Job): void {
    job.sent = true;
    this.head++;
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
    } else if (this.head > 64 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const job = this.pending.get(reply.id);
      if (job === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) job.resolve(reply.value);
      else job.reject(toError(reply.error));
      if (this.worker === worker) this.pump();
    };
    worker.onerror = (event) => {
      this.fail(new Error(`The file system worker failed: ${event.message}`), false);
    };
    this.worker = worker;
    if (this.wantShared && canShareMemory()) this.attachChannel();
    return worker;
  }

  /** Offers the worker a shared channel; until it answers, and if it refuses, messages carry all. */
  private attachChannel(): void {
    const buffer = new SharedArrayBuffer(CHANNEL_BYTES);
    const worker = this.worker;
    this.send({ op: 'attach', buffer }).then(
      () => {
        if (this.worker === worker) this.channel = new SharedChannel(channelViews(buffer));
      },
      () => {},
    );
  }

  /** Fails every request in flight (and, when the worker is gone, every one not yet sent). */
  private fail(error: unknown, gone: boolean): void {
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
    // A shared request in flight is failed through its channel.
    this.channel?.abort(error);
    this.channel = null;
    this.sharedBusy = false;
    if (gone) {
      const waiting = this.queue.slice(this.head);
      this.queue = [];
      this.head = 0;
      for (const job of waiting) job.reject(error);
    } else {
      this.pump();
    }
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

  /** Nothing to do: the origin's storage applies a move whole, and offers no folder flush. */
  async flushFolder(_path: string): Promise<void> {}

  async readFile(path: string): Promise<Uint8Array> {
    return (await this.send({ op: 'readFile', path })) as Uint8Array;
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessHandle> {
    const generation = this.generation;
    const handle = (await this.send({ op: 'open', path, mode }, generation)) as number;
    return new OpfsRandomAccessHandle(this, handle, generation, path, mode);
  }
}

/** The page's side of the shared channel. */
class SharedChannel {
  private last: number;
  private aborted: unknown = null;

  constructor(private readonly views: ChannelViews) {
    this.last = Atomics.load(views.control, REQUEST);
  }

  accepts(request: OpfsRequest): boolean {
    switch (request.op) {
      case 'write':
        return request.bytes.length <= DATA_SIZE;
      case 'read':
        return request.length <= DATA_SIZE;
      default:
        return request.op in SHARED_OPS;
    }
  }

  /** Fills in the request and wakes the worker; answers the request's number. */
  start(request: OpfsRequest): number {
    const { control, values, data } = this.views;
    control[OP] = SHARED_OPS[request.op as keyof typeof SHARED_OPS];
    control[HANDLE] = (request as { handle: number }).handle;
    if (request.op === 'write') {
      data.set(request.bytes);
      control[COUNT] = request.bytes.length;
    } else if (request.op === 'read') {
      control[COUNT] = request.length;
    } else if (request.op === 'setPosition' || request.op === 'truncate') {
      values[VALUE] = request.value;
    }
    const number = (this.last + 1) | 0;
    this.last = number;
    Atomics.store(control, REQUEST, number);
    Atomics.notify(control, REQUEST);
    return number;
  }

  /** Whether the answer is there, spinning for at most `spinMs` for it. */
  answered(request: number, spinMs: number): boolean {
    const control = this.views.control;
    if (Atomics.load(control, REPLY) === request) return true;
    if (spinMs <= 0) return false;
    const until = performance.now() + spinMs;
    for (let spins = 1; Atomics.load(control, REPLY) !== request; spins++) {
      if ((spins & 15) === 0 && performance.now() > until) return false;
    }
    return true;
  }

  async waitFor(request: number): Promise<void> {
    const control = this.views.control;
    for (;;) {
      if (this.aborted !== null) throw this.aborted;
      const reply = Atomics.load(control, REPLY);
      if (reply === request) return;
      await waitForChange(control, REPLY, reply);
    }
  }

  /** Settles the job from the answer in the buffer. */
  settle(job: Job): void {
    const { control, values, data } = this.views;
    if (control[STATUS] !== 0) {
      job.reject(toError(parseFailure(data.subarray(0, control[COUNT]))));
      return;
    }
    switch (job.request.op) {
      case 'position':
      case 'length':
        job.resolve(values[VALUE]);
        return;
      case 'read':
        job.resolve(data.slice(0, values[VALUE]));
        return;
      default:
        job.resolve(null);
    }
  }

  /** Wakes a wait for an answer that will not come, which then fails with `error`. */
  abort(error: unknown): void {
    this.aborted = error;
    Atomics.notify(this.views.control, REPLY);
  }
}

const decoder = new TextDecoder();

function parseFailure(bytes: Uint8Array): OpfsFailure {
  try {
    return JSON.parse(decoder.decode(bytes.slice())) as OpfsFailure;
  } catch {
    return { name: 'Error', message: 'The file system worker failed.' };
  }
}

class OpfsRandomAccessHandle implements RandomAccessHandle {
  constructor(
    private readonly files: OpfsFileSystem,
    private readonly handle: number,
    /** The worker that holds it; after `terminate` the handle is closed. */
    private readonly generation: number,
    readonly path: string,
    readonly mode: OpenMode,
  ) {}

  private send(request: OpfsRequest): Promise<unknown> {
    return this.files.send(request, this.generation);
  }

  async position(): Promise<number> {
    return (await this.send({ op: 'position', handle: this.handle })) as number;
  }

  async setPosition(position: number): Promise<void> {
    await this.send({ op: 'setPosition', handle: this.handle, value: position });
  }

  async length(): Promise<number> {
    return (await this.send({ op: 'length', handle: this.handle })) as number;
  }

  async truncate(length: number): Promise<void> {
    await this.send({ op: 'truncate', handle: this.handle, value: length });
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.send({ op: 'write', handle: this.handle, bytes });
  }

  async read(buffer: Uint8Array, start = 0, end = buffer.length): Promise<number> {
    if (end <= start) return 0;
    const bytes = (await this.send({
      op: 'read',
      handle: this.handle,
      length: end - start,
    })) as Uint8Array;
    buffer.set(bytes, start);
    return bytes.length;
  }

  async flush(): Promise<void> {
    await this.send({ op: 'flush', handle: this.handle });
  }

  async lock(): Promise<void> {
    await this.send({ op: 'lock', handle: this.handle });
  }

  async close(): Promise<void> {
    await this.send({ op: 'close', handle: this.handle });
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
