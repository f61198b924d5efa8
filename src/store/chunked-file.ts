// Streaming through a box file for a compaction: a read buffer of 64000 bytes (grown only for a
// larger frame) and a write builder flushed at 64000 bytes, so neither file is held whole.
import type { RandomAccessHandle } from '../platform/files/file-system';

export const CHUNK_SIZE = 64000;

export class ChunkedFileReader {
  buffer = new Uint8Array(CHUNK_SIZE);
  bufferSize = 0;
  bufferOffset = 0;
  fileOffset = 0;

  constructor(readonly handle: RandomAccessHandle) {}

  get remaining(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** The file position of the next unread byte (reading started at position 0). */
  get offset(): number {
    return this.fileOffset + this.bufferOffset - this.bufferSize;
  }

  /** Makes at least n bytes available if the file has them; answers the bytes available. */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remaining;
    if (remaining >= n) return remaining;
    const target = this.buffer.length < n ? new Uint8Array(n) : this.buffer;
    if (target === this.buffer) this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    else target.set(this.buffer.subarray(this.bufferOffset, this.bufferSize));
    this.buffer = target;
    this.bufferOffset = 0;
    const read = await this.handle.read(this.buffer, remaining, this.buffer.length);
    this.bufferSize = remaining + read;
    this.fileOffset += read;
    return this.bufferSize;
  }

  skip(n: number): void {
    this.bufferOffset += n;
  }

  /** A view of the next n bytes (valid until the next load). */
  viewBytes(n: number): Uint8Array {
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return view;
  }
}

export class ChunkedFileWriter {
  private builder = new Uint8Array(CHUNK_SIZE * 2);
  private size = 0;

  constructor(readonly handle: RandomAccessHandle) {}

  /** Copies the bytes (the caller may reuse its buffer at once); flushes at 64000 bytes. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.builder.length - this.size < bytes.length) {
      const grown = new Uint8Array(Math.max(this.builder.length * 2, this.size + bytes.length));
      grown.set(this.builder.subarray(0, this.size));
      this.builder = grown;
    }
    this.builder.set(bytes, this.size);
    this.size += bytes.length;
    if (this.size >= CHUNK_SIZE) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.size === 0) return;
    const bytes = this.builder.subarray(0, this.size);
    this.size = 0;
    await this.handle.write(bytes);
  }
}
