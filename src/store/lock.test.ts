import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { dynamicType } from './record-type';
import { storeAt, TestFiles, tempFolder } from './testing/test-files';

const run = promisify(execFile);
const script = fileURLToPath(new URL('./testing/open-box.ts', import.meta.url));

async function openInAnotherProcess(
  home: string,
): Promise<{ opened: boolean; error?: string; values?: unknown[] }> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, home]);
  return JSON.parse(stdout.trim());
}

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

it('keeps a second process out of an open box, and lets it in once the holder ends', async () => {
  const box = await storeAt(files, tmp.path).openBox(dynamicType, 'shared');
  await box.put(0, 'written');
  expect(await openInAnotherProcess(tmp.path)).toEqual({ opened: false, error: 'FileLockedError' });
  await files.endProcess();
  expect(await openInAnotherProcess(tmp.path)).toEqual({ opened: true, values: ['written'] });
}, 30_000);
