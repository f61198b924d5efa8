import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { fileSystemContract } from './contract';
import { NodeFileSystem } from './node';

describe('NodeFileSystem', () => {
  const folders: string[] = [];
  afterAll(async () => {
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });

  it.each(Object.entries(fileSystemContract))('%s', async (_name, run) => {
    const folder = await mkdtemp(join(tmpdir(), 'velmora-files-'));
    folders.push(folder);
    await run(new NodeFileSystem(), folder);
  });
});
