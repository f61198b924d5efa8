// One contract for every `FileSystem`: Vitest runs it on Node's (`node.test.ts`), Playwright on
// the OPFS one in Chromium (`e2e/store.spec.ts`). Each case gets a fresh, empty folder. The cases
// use their own small checks so that they run in a page as they are.
import { FileLockedError, type FileSystem } from './file-system';

export type ContractCase = (files: FileSystem, folder: string) => Promise<void>;

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Contract broken: ${what}`);
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = actual instanceof Uint8Array ? Array.from(actual) : actual;
  const e = expected instanceof Uint8Array ? Array.from(expected) : expected;
  check(
    JSON.stringify(a) === JSON.stringify(e),
    `${what}: ${JSON.stringify(a)} != ${JSON.stringify(e)}`,
  );
}

async function fails(action: Promise<unknown>, what: string, test?: (e: unknown) => boolean) {
  try {
    await action;
  } catch (error) {
    check(test === undefined || test(error), `${what}: wrong error ${String(error)}`);
    return;
  }
  throw new Error(`Contract broken: ${what} did not fail`);
}

const bytes = (...values: number[]) => new Uint8Array(values);

export const fileSystemContract: Record<string, ContractCase> = {
  'creates folders with their parents and tells files from folders': async (fs, dir) => {
    const nested = `${dir}${fs.separator}a${fs.separator}b`;
    await fs.createFolder(nested);
    await fs.createFolder(nested);
    check(await fs.folderExists(nested), 'nested folder exists');
    check(!(await fs.fileExists(nested)), 'a folder is no file');
    const file = `${nested}${fs.separator}f`;
    check(!(await fs.fileExists(file)), 'missing file');
    await fs.createFile(file);
    check(await fs.fileExists(file), 'created file exists');
    check(!(await fs.folderExists(file)), 'a file is no folder');
    same(await fs.readFile(file), bytes(), 'created file is empty');
  },

  'opens files for reading, writing and appending': async (fs, dir) => {
    const file = `${dir}${fs.separator}f`;
    await fails(fs.open(file, 'read'), 'reading a missing file');
    const writer = await fs.open(file, 'write');
    await writer.write(bytes(1, 2, 3));
    same(await writer.position(), 3, 'position after a write');
    await writer.close();
    await fs.createFile(file);
    same(await fs.readFile(file), bytes(1, 2, 3), 'createFile leaves an existing file');

    const append = await fs.open(file, 'append');
    same(await append.position(), 3, 'append starts at the end');
    await append.write(bytes(4));
    await append.close();
    same(await fs.readFile(file), bytes(1, 2, 3, 4), 'append keeps the content');

    const truncating = await fs.open(file, 'write');
    same(await truncating.length(), 0, 'write truncates');
    await truncating.close();

    const created = `${dir}${fs.separator}g`;
    const fresh = await fs.open(created, 'append');
    same(await fresh.length(), 0, 'append creates a missing file');
    await fresh.close();
  },

  'reads, writes and truncates at the position': async (fs, dir) => {
    const file = `${dir}${fs.separator}f`;
    const w = await fs.open(file, 'append');
    await w.write(bytes(1, 2, 3, 4, 5, 6));
    await w.setPosition(2);
    await w.write(bytes(9));
    same(await w.position(), 3, 'a write advances the position');
    await w.truncate(4);
    same(await w.length(), 4, 'length after truncate');
    same(await w.position(), 3, 'truncate leaves the position');
    await w.setPosition(4);
    await w.write(bytes(7));
    await w.close();
    same(await fs.readFile(file), bytes(1, 2, 9, 4, 7), 'content');

    const r = await fs.open(file, 'read');
    const buffer = new Uint8Array(8);
    same(await r.read(buffer, 1, 4), 3, 'read count');
    same(buffer.subarray(0, 4), bytes(0, 1, 2, 9), 'read lands at start');
    same(await r.read(buffer, 0, 8), 2, 'short read at the end');
    same(await r.read(buffer), 0, 'nothing at the end');
    await r.setPosition(4);
    same(await r.read(buffer, 0, 1), 1, 'read after setPosition');
    same(buffer[0], 7, 'byte at 4');
    await r.close();
  },

  'shares a file between a reading and an appending handle': async (fs, dir) => {
    const file = `${dir}${fs.separator}f`;
    await fs.createFile(file);
    const reader = await fs.open(file, 'read');
    const appender = await fs.open(file, 'append');
    await appender.write(bytes(5, 6));
    same(await fs.readFile(file), bytes(5, 6), 'readFile while handles are open');
    const buffer = new Uint8Array(2);
    same(await reader.read(buffer), 2, 'the reader sees the append');
    same(buffer, bytes(5, 6), 'read bytes');
    same(await reader.length(), 2, 'length through the reader');
    await reader.close();
    await appender.close();
  },

  'flushes a file and a folder, keeping content and position': async (fs, dir) => {
    const file = `${dir}${fs.separator}f`;
    const w = await fs.open(file, 'write');
    await w.write(bytes(1, 2));
    await w.flush();
    same(await w.position(), 2, 'position after a flush');
    await w.write(bytes(3));
    await w.flush();
    await w.close();
    same(await fs.readFile(file), bytes(1, 2, 3), 'content after flushes');
    const r = await fs.open(file, 'read');
    await r.flush(); // nothing written through it: still fine
    await r.close();
    await fs.renameFile(file, `${dir}${fs.separator}g`);
    await fs.flushFolder(dir);
    same(await fs.readFile(`${dir}${fs.separator}g`), bytes(1, 2, 3), 'renamed and flushed');
  },

  'renames a file over an existing one and deletes files': async (fs, dir) => {
    const a = `${dir}${fs.separator}a`;
    const b = `${dir}${fs.separator}b`;
    const w = await fs.open(a, 'write');
    await w.write(bytes(1));
    await w.close();
    const v = await fs.open(b, 'write');
    await v.write(bytes(2, 2));
    await v.close();
    await fs.renameFile(a, b);
    check(!(await fs.fileExists(a)), 'the old name is gone');
    same(await fs.readFile(b), bytes(1), 'the target is replaced');
    await fs.deleteFile(b);
    check(!(await fs.fileExists(b)), 'deleted');
    await fails(fs.deleteFile(b), 'deleting a missing file');
  },

  'locks a file exclusively without waiting, until the holder closes': async (fs, dir) => {
    const file = `${dir}${fs.separator}box.lock`;
    const first = await fs.open(file, 'write');
    await first.lock();
    let second: Awaited<ReturnType<FileSystem['open']>> | undefined;
    try {
      second = await fs.open(file, 'write');
      await second.lock();
      throw new Error('Contract broken: a second lock was granted');
    } catch (error) {
      check(error instanceof FileLockedError, `second lock fails with FileLockedError: ${error}`);
    }
    await second?.close();
    await first.close();
    const third = await fs.open(file, 'write');
    await third.lock();
    await third.close();
  },
};
