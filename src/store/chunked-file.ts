// Copying the live frames of a box file into a compaction file. Neighbouring frames form runs of
// bytes; the file is read in windows of up to 1 MiB (a window starts where the next run does, so
// a long stretch of dead frames is skipped, not read), the runs of a window are moved to its front
// in place, and that front is written in one go: one read and one write per window instead of one
// per frame, and neither file is held whole. A single run longer than a window goes in pieces.
import type { RandomAccessHandle } from '../platform/files/file-system';
import { VeskError } from './errors';
import type { Frame } from './frame';

export const COPY_WINDOW = 1 << 20;

/**
 * The byte runs that hold the frames, as [start, end) pairs in file order: frames that follow one
 * another directly make one run. The frames must be sorted by offset; those not on disk yet
 * (offset -1) are left out.
 */
export function frameRuns(sorted: readonly Frame[]): number[] {
  const runs: number[] = [];
  for (const frame of sorted) {
    if (frame.offset === -1) continue;
    const end = frame.offset + (frame.length as number);
    if (runs.length > 0 && runs[runs.length - 1] === frame.offset) runs[runs.length - 1] = end;
    else runs.push(frame.offset, end);
  }
  return runs;
}

/**
 * Appends the bytes of the runs, read from `from`, to `to`, in order. A run that reaches past the
 * end of the file fails with "Could not compact box: Unexpected EOF.".
 */
export async function copyRuns(
  from: RandomAccessHandle,
  to: RandomAccessHandle,
  runs: readonly number[],
  window = COPY_WINDOW,
): Promise<void> {
  if (runs.length === 0) return;
  // No larger than the span of the runs: a small box needs no large buffer.
  const size = Math.min(window, runs[runs.length - 1] - runs[0]);
  const buffer = new Uint8Array(size);
  // The file positions the buffer holds, and how many bytes at its front wait to be written.
  let windowStart = 0;
  let windowEnd = 0;
  let pending = 0;
  let readAt = await from.position();
  for (let r = 0; r < runs.length; r += 2) {
    let start = runs[r];
    const end = runs[r + 1];
    while (start < end) {
      if (start >= windowStart && start < windowEnd) {
        const n = Math.min(end, windowEnd) - start;
        const at = start - windowStart;
        // `pending` never passes `at`: the runs rise and only dead bytes lie between them.
        if (at !== pending) buffer.copyWithin(pending, at, at + n);
        pending += n;
        start += n;
        continue;
      }
      if (pending > 0) await to.write(buffer.subarray(0, pending));
      pending = 0;
      if (readAt !== start) await from.setPosition(start);
      const read = await from.read(buffer, 0, size);
      if (read === 0) throw new VeskError('Could not compact box: Unexpected EOF.');
      readAt = start + read;
      windowStart = start;
      windowEnd = readAt;
    }
  }
  if (pending > 0) await to.write(buffer.subarray(0, pending));
}
