import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildUpdatePackage, createSigner } from '../../../host/standins/update-package';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { setFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files/node';
import { RecordingPackageInstaller } from '../../platform/package-check';
import { setStoragePermission } from '../../platform/permissions';
import { capturePrints } from '../../platform/print';
import { setTemporaryFolderSource } from '../../platform/temporary-folder';
import { FetchUpdateHttpClient } from '../../platform/update-http';
import { UpdateScreenController } from './update-screen-controller';

const signer = createSigner('ec');
const goodPackage = buildUpdatePackage({ packageName: 'app.velmora', signer });
const foreignPackage = buildUpdatePackage({
  packageName: 'app.velmora',
  signer: createSigner('ec'),
});

// What /app-release.apk answers; "chunked" sends the good package without a length.
let answer: 'good' | 'foreign' | 'chunked' | 302 | 404 | 500 = 'good';

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer(async (req, res) => {
    if (req.url === '/elsewhere.apk') {
      res.writeHead(200, { 'content-length': goodPackage.length });
      res.end(goodPackage);
      return;
    }
    if (typeof answer === 'number') {
      res.writeHead(answer, answer === 302 ? { location: '/elsewhere.apk' } : {});
      res.end('no package here');
      return;
    }
    const body = answer === 'foreign' ? foreignPackage : goodPackage;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      ...(answer === 'chunked' ? {} : { 'content-length': body.length }),
    });
    // In pieces, so progress is reported more than once.
    const third = Math.ceil(body.length / 3);
    for (let at = 0; at < body.length; at += third) {
      res.write(body.subarray(at, at + third));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let folder = '';
let prints: ReturnType<typeof capturePrints>;
let installer: RecordingPackageInstaller;
const restores: Array<() => void> = [];

beforeEach(async () => {
  answer = 'good';
  folder = await mkdtemp(join(tmpdir(), 'velmora-update-'));
  prints = capturePrints();
  installer = new RecordingPackageInstaller();
  restores.push(
    prints.restore,
    setBuildSettings(
      testBuildSettings(base, {
        packageName: 'app.velmora',
        signingCertificateSha256: signer.certificateSha256,
      }),
    ),
    setFileSystem(new NodeFileSystem()),
    setTemporaryFolderSource(async () => folder),
  );
});
afterEach(async () => {
  for (const restore of restores.splice(0).reverse()) restore();
  await rm(folder, { recursive: true, force: true });
});

const controller = () =>
  new UpdateScreenController({ http: new FetchUpdateHttpClient(), installer: () => installer });
const progressLines = () => prints.lines.filter((line) => /^\d+%$/.test(line));
const target = () => join(folder, 'updater.apk');

describe('downloadUpdate', () => {
  it('writes the package on 200, printing the progress and the headers', async () => {
    const page = controller();
    const states: boolean[] = [];
    page.subscribe((state) => states.push(state.downloading));
    expect(await page.downloadUpdate(target())).toBe(true);
    expect(prints.lines[0]).toBe(`TRY DOWNLOAD ${target()}`);
    expect(progressLines().length).toBeGreaterThan(1);
    expect(progressLines().at(-1)).toBe('100%');
    expect(prints.lines.at(-1)).toContain(`content-length: ${goodPackage.length}`);
    expect(new Uint8Array(await readFile(target()))).toEqual(new Uint8Array(goodPackage));
    expect(states).toEqual([true]);
  });

  it('prints no progress when the size is not announced', async () => {
    answer = 'chunked';
    expect(await controller().downloadUpdate(target())).toBe(true);
    expect(progressLines()).toEqual([]);
    expect((await readFile(target())).length).toBe(goodPackage.length);
  });

  it.each([302, 404, 500] as const)(
    'fails on %d, without following and writing nothing',
    async (status) => {
      answer = status;
      expect(await controller().downloadUpdate(target())).toBe(false);
      expect(prints.lines).toEqual([
        `TRY DOWNLOAD ${target()}`,
        `Exception: Bad response: status ${status} for ${base}/app-release.apk`,
      ]);
      await expect(readFile(target())).rejects.toThrow();
    },
  );
});

it.each([
  [1, 3, ['33%']],
  [2, 3, ['67%']],
  [0, 10, ['0%']],
  [5, -1, []],
])('onDownloadProgress(%d, %d) prints %j', (received, total, lines) => {
  controller().onDownloadProgress(received, total);
  expect(prints.lines).toEqual(lines);
});

describe('downloadAndInstall', () => {
  it('downloads, checks and hands the package on; an earlier file is deleted first', async () => {
    await writeFile(target(), 'old');
    const page = controller();
    await page.downloadAndInstall();
    expect(prints.lines.slice(0, 4)).toEqual([
      'GRANTED',
      'true',
      `File: '${target()}'`,
      `TRY DOWNLOAD ${target()}`,
    ]);
    expect(prints.lines.at(-1)).toBe('true');
    expect(installer.opened.map((o) => o.fileName)).toEqual(['updater.apk']);
    expect(new Uint8Array(installer.opened[0].bytes)).toEqual(new Uint8Array(goodPackage));
    expect(page.downloading).toBe(false);
  });

  it.each([
    [
      'a package signed by someone else',
      'foreign' as const,
      'Update package refused: Signed with another certificate',
    ],
    ['a 404', 404 as const, 'false'],
  ])('hands nothing on and leaves no file after %s', async (_, what, lastLine) => {
    answer = what;
    const page = controller();
    await page.downloadAndInstall();
    expect(prints.lines.slice(0, 3)).toEqual(['GRANTED', 'false', 'FILE NOT EXIST']);
    expect(prints.lines.at(-1)).toBe(lastLine);
    expect(installer.opened).toEqual([]);
    await expect(readFile(target())).rejects.toThrow();
    expect(page.downloading).toBe(false);
  });

  it('stops when the storage permission is refused', async () => {
    restores.push(
      setStoragePermission({ status: async () => 'denied', request: async () => 'denied' }),
    );
    await controller().downloadAndInstall();
    expect(prints.lines).toEqual([]);
    expect(installer.opened).toEqual([]);
  });
});
