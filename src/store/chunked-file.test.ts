import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RandomAccessHandle } from '../platform/files/file-system';
import { copyRuns, frameRuns } from './chunked-file';
import { VeskError } from './errors';
import { Frame } from './frame';
import { guardAgainstHangs } from './testing/hang-guard';
import { TestFiles, tempFolder } from './testing/test-files';

// A compaction whose copy never ends must fail the run, not hang it.
guardAgainstHangs();

let tmp: Awaited<ReturnType<typeof tempFolder>>;
let files: TestFiles;

beforeEach(async () => {
  tmp = await tempFolder();
  files = new TestFiles();
});

afterEach(async () => {
  await files.endProcess();
  await tmp.remove();
});

function placed(offset: number, length: number): Frame {
  const frame = new Frame(offset, 'x');
  frame.offset = offset;
  frame.length = length;
  return frame;
}

/** 100 bytes, each holding its own position. */
const source = Uint8Array.from({ length: 100 }, (_, i) => i);

/** Copies the runs out of `source` with the given window; answers the bytes and the reads made. */
async function copy(runs: number[], window: number): Promise<{ bytes: number[]; reads: number }> {
  await writeFile(join(tmp.path, 'from'), source);
  const from = await files.open(join(tmp.path, 'from'), 'read');
  const to = await files.open(join(tmp.path, 'to'), 'write');
  let reads = 0;
  const counted: RandomAccessHandle = {
    ...from,
    read: (buffer, start, end) => {
      reads++;
      return from.read(buffer, start, end);
    },
  };
  try {
    await copyRuns(counted, to, runs, window);
  } finally {
    await to.close();
    await from.close();
  }
  return { bytes: Array.from(await readFile(join(tmp.path, 'to'))), reads };
}

const range = (start: number, end: number) =>
  Array.from({ length: end - start }, (_, i) => start + i);

describe('copying the live frames for a compaction', () => {
  it('joins frames that follow one another into one run, and leaves out those not on disk', () => {
    // Sorted by offset, as a compaction sorts them: the frames not on disk come first.
    const frames = [placed(-1, 9), placed(0, 10), placed(10, 8), placed(30, 12), placed(42, 8)];
    expect(frameRuns(frames)).toEqual([0, 18, 30, 50]);
    expect(frameRuns([])).toEqual([]);
  });

  it.each([
    ['one run', [10, 30]],
    ['neighbours apart', [0, 10, 20, 30, 31, 40]],
    ['the whole file', [0, 100]],
    ['a run at the very end', [5, 9, 90, 100]],
    ['runs far apart', [0, 3, 97, 100]],
  ])('copies %s with any window, big or small', async (_, runs) => {
    const expected = runs.flatMap((_, r) => (r % 2 === 0 ? range(runs[r], runs[r + 1]) : []));
    for (const window of [1, 3, 7, 16, 1 << 20]) {
      expect((await copy(runs, window)).bytes, `window ${window}`).toEqual(expected);
    }
  });

  it('reads and writes a window once, however many runs it holds, and skips long dead stretches', async () => {
    files.writes.length = 0;
    const runs = [0, 10, 12, 20, 25, 40, 90, 100];
    const { reads } = await copy(runs, 50);
    // Window [0, 50) holds the first three runs; the fourth starts a window of its own at 90.
    expect(reads).toBe(2);
    expect(files.writes.map((w) => w.length)).toEqual([33, 10]);
  });

  it.each([
    ['a run past the end', [90, 110]],
    ['a run wholly beyond the end', [0, 10, 120, 130]],
  ])('fails on %s with the compaction error', async (_, runs) => {
    for (const window of [4, 1 << 20]) {
      await expect(copy(runs, window)).rejects.toThrow(
        new VeskError('Could not compact box: Unexpected EOF.'),
      );
    }
  });
});
