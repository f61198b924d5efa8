// What the browser tests call in the page: the file-system contract on OPFS, checks of the
// file system's two channels to its worker, and boxes of a store over OPFS that stays open for
// the page's life (so its locks are held, as in the client). The same page runs plain and
// cross-origin isolated ("/isolated.html"), where the handles' operations go through shared memory.
import { fileSystemContract } from '../../../src/platform/files/contract';
import type { RandomAccessHandle } from '../../../src/platform/files/file-system';
import { OpfsFileSystem } from '../../../src/platform/files/opfs';
import { type Box, dynamicType, VeskManager } from '../../../src/store/index';

let contractFiles: OpfsFileSystem | null = null;
let storeFiles: OpfsFileSystem | null = null;
let store: VeskManager | null = null;
const boxes = new Map<string, Box<unknown>>();

const unique = (name: string) =>
  `${name.replace(/\W+/g, '-')}-${Date.now()}-${Math.random().toString(36).slice(2)}`;

/** A file system with its own worker, in a fresh folder, once its channel is settled. */
async function freshFiles(name: string): Promise<{ files: OpfsFileSystem; dir: string }> {
  const files = new OpfsFileSystem();
  const dir = `channels/${unique(name)}`;
  await files.createFolder(dir);
  return { files, dir };
}

async function failure(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'no error';
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

const bytesOf = (values: Iterable<number>) => Array.from(values);

const harness = {
  isolated(): boolean {
    return crossOriginIsolated;
  },

  /** Runs one contract case; answers the requests each channel carried. */
  async runContract(name: string): Promise<{ messages: number; shared: number }> {
    contractFiles ??= new OpfsFileSystem();
    const folder = `contract/${unique(name)}`;
    await contractFiles.createFolder(folder);
    const before = { ...contractFiles.sent };
    await fileSystemContract[name](contractFiles, folder);
    return {
      messages: contractFiles.sent.messages - before.messages,
      shared: contractFiles.sent.shared - before.shared,
    };
  },

  /**
   * Requests made one after another without waiting, mixing the handles' operations (which take
   * the shared channel when there is one) with whole-file reads (always messages): each read must
   * see exactly the writes made before it. The written buffer is reused at once.
   */
  async mixedOrder(): Promise<{
    channel: string;
    reads: number[][];
    sent: { messages: number; shared: number };
  }> {
    const { files, dir } = await freshFiles('order');
    const path = `${dir}/f`;
    const handle = await files.open(path, 'append');
    await handle.length();
    const buffer = new Uint8Array(1);
    const write = (value: number) => {
      buffer[0] = value;
      return handle.write(buffer);
    };
    const work: Promise<unknown>[] = [];
    const reads: Promise<Uint8Array>[] = [];
    work.push(write(1));
    reads.push(files.readFile(path));
    work.push(write(2), write(3));
    reads.push(files.readFile(path));
    work.push(handle.setPosition(1), write(9), handle.truncate(3));
    reads.push(files.readFile(path));
    work.push(write(7));
    reads.push(files.readFile(path));
    await Promise.all(work);
    const read = await Promise.all(reads);
    await handle.close();
    return { channel: files.activeChannel, reads: read.map(bytesOf), sent: { ...files.sent } };
  },

  /** Failing handle operations: their errors, and that the file system works on afterwards. */
  async handleFailures(): Promise<{ channel: string; errors: string[]; after: number[] }> {
    const { files, dir } = await freshFiles('failures');
    const path = `${dir}/f`;
    const writer = await files.open(path, 'write');
    await writer.write(new Uint8Array([5, 6]));
    const reader = await files.open(path, 'read');
    const errors = [await failure(reader.write(new Uint8Array([1])))];
    await writer.close();
    errors.push(await failure(writer.write(new Uint8Array([1]))));
    errors.push(await failure(writer.length()));
    const lock = await files.open(`${dir}/box.lock`, 'write');
    await lock.lock();
    const other = await files.open(`${dir}/box.lock`, 'write');
    errors.push(await failure(other.lock()));
    const buffer = new Uint8Array(4);
    const count = await reader.read(buffer);
    for (const handle of [reader, lock, other]) await handle.close();
    return {
      channel: files.activeChannel,
      errors,
      after: bytesOf(buffer.subarray(0, count)),
    };
  },

  /**
   * Writes and reads larger than the shared buffer (they go as messages) between small ones,
   * and the bytes that come back.
   */
  async largeTransfers(): Promise<{ ok: boolean; sent: object; length: number }> {
    const { files, dir } = await freshFiles('large');
    const path = `${dir}/f`;
    const big = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);
    const handle = await files.open(path, 'append');
    await handle.write(new Uint8Array([1, 2, 3]));
    await handle.write(big);
    await handle.write(new Uint8Array([4]));
    const reader = await files.open(path, 'read');
    const whole = new Uint8Array(big.length + 4);
    let at = 0;
    for (const size of [2, 200_000, 1, 150_000]) {
      at += await reader.read(whole, at, Math.min(at + size, whole.length));
    }
    const expected = [1, 2, 3, ...big, 4];
    const ok = at === expected.length && expected.every((v, i) => whole[i] === v);
    const length = await handle.length();
    await handle.close();
    await reader.close();
    return { ok, sent: { ...files.sent }, length };
  },

  /** Ends the worker: its handles are closed, and new requests start a new worker. */
  async restartWorker(): Promise<{
    before: string;
    stale: string;
    after: number[];
    channel: string;
  }> {
    const { files, dir } = await freshFiles('restart');
    const first = await files.open(`${dir}/f`, 'write');
    await first.write(new Uint8Array([1, 2]));
    const before = files.activeChannel;
    const inFlight = first.write(new Uint8Array([3]));
    files.terminate();
    await inFlight.catch(() => {});
    // The sync access handles of the ended worker may take a moment to go: a file of its own.
    const second: RandomAccessHandle = await files.open(`${dir}/g`, 'append');
    const stale = await failure(first.length());
    await second.write(new Uint8Array([8]));
    await second.write(new Uint8Array([9]));
    const after = bytesOf(await files.readFile(`${dir}/g`));
    const channel = files.activeChannel;
    await second.close();
    return { before, stale, after, channel };
  },

  /** Opens a box of mixed values; answers its values, or the error's name and text. */
  async open(home: string, name: string): Promise<{ values?: unknown[]; error?: string }> {
    if (store === null) {
      storeFiles = new OpfsFileSystem();
      store = new VeskManager(storeFiles);
      store.init(home);
    }
    try {
      const box = await store.openBox(dynamicType, name);
      boxes.set(name, box);
      return { values: [...box.values] };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  },

  /** The requests the store's file system sent on each channel. */
  storeRequests(): { messages: number; shared: number } {
    return { ...(storeFiles as OpfsFileSystem).sent };
  },

  async putAll(name: string, entries: [number | string, unknown][]): Promise<number> {
    const box = boxes.get(name) as Box<unknown>;
    await box.putAll(entries);
    return box.length;
  },

  /** Awaited puts, one by one. */
  async putEach(name: string, entries: [number | string, unknown][]): Promise<void> {
    const box = boxes.get(name) as Box<unknown>;
    for (const [key, value] of entries) await box.put(key, value);
  },

  values(name: string): unknown[] {
    return [...(boxes.get(name) as Box<unknown>).values];
  },
};

declare global {
  interface Window {
    storeHarness: typeof harness;
  }
}

window.storeHarness = harness;
(document.getElementById('status') as HTMLElement).textContent = 'ready';
