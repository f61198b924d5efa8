// The peer of the Chromium open: in a dedicated worker, where sync access handles exist, read a box
// file whole through one, split it into frames by their length fields and fill a `Map` from each
// int key to its value's bytes (a view; no CRC, no decoding). Timed here, from the folder lookup
// to the filled map.
import { splitFrames } from '../split-frames';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/** A path of none only answers, to show that the worker runs. */
export interface SplitRequest {
  path: string | null;
}

export interface SplitReply {
  ms: number;
  entries: number;
  error?: string;
}

async function readSplitMap(path: string): Promise<Map<number, Uint8Array>> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = (await dir.getFileHandle(name)) as SyncFileHandle;
  const access = await file.createSyncAccessHandle();
  const bytes = new Uint8Array(access.getSize());
  access.read(bytes, { at: 0 });
  access.close();
  return splitFrames(bytes);
}

self.onmessage = async (event: MessageEvent<SplitRequest>) => {
  const path = event.data.path;
  let reply: SplitReply = { ms: 0, entries: 0 };
  if (path !== null) {
    try {
      const start = performance.now();
      const map = await readSplitMap(path);
      reply = { ms: performance.now() - start, entries: map.size };
    } catch (error) {
      reply = { ms: 0, entries: 0, error: String(error) };
    }
  }
  self.postMessage(reply);
};
