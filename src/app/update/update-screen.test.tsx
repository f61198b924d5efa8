import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildUpdatePackage, createSigner } from '../../../host/standins/update-package';
import { setBuildSettings, testBuildSettings } from '../../platform/build-settings';
import { setFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files/node';
import { RecordingPackageInstaller, setPackageInstaller } from '../../platform/package-check';
import { capturePrints } from '../../platform/print';
import { setTemporaryFolderSource } from '../../platform/temporary-folder';
import { FetchUpdateHttpClient, setUpdateHttpClientFactory } from '../../platform/update-http';
import { FocusRoot } from '../../ui/focus';
import { Navigator, type NavigatorState } from '../../ui/navigator';
import { UpdateScreen } from './update-screen';

const signer = createSigner('ec');
const updatePackage = buildUpdatePackage({ packageName: 'app.velmora', signer });

// What "/app-release.apk" answers; the package waits for `release` so the page can be seen mid-way.
let answer: 'package' | 302 | 404 | 500 = 'package';
let release: () => void = () => {};
let held: Promise<void> = Promise.resolve();

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer(async (_req, res) => {
    await held;
    if (typeof answer === 'number') {
      res.writeHead(answer, answer === 302 ? { location: '/elsewhere.apk' } : {});
      res.end('no package here');
      return;
    }
    res.writeHead(200, { 'content-length': updatePackage.length });
    res.end(updatePackage);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let folder = '';
let installer: RecordingPackageInstaller;
let navigator: NavigatorState | null = null;
const restores: Array<() => void> = [];

beforeEach(async () => {
  answer = 'package';
  held = new Promise((resolve) => {
    release = resolve;
  });
  folder = await mkdtemp(join(tmpdir(), 'velmora-update-page-'));
  installer = new RecordingPackageInstaller();
  restores.push(
    capturePrints().restore,
    setBuildSettings(
      testBuildSettings(base, {
        packageName: 'app.velmora',
        signingCertificateSha256: signer.certificateSha256,
      }),
    ),
    setFileSystem(new NodeFileSystem()),
    setTemporaryFolderSource(async () => folder),
    setPackageInstaller(installer),
    // Straight to the local server; a page would go through the host's forwarder.
    setUpdateHttpClientFactory(() => new FetchUpdateHttpClient()),
  );
});
afterEach(async () => {
  release();
  cleanup();
  for (const restore of restores.splice(0).reverse()) restore();
  await rm(folder, { recursive: true, force: true });
});

function open(forceUpdate: boolean) {
  render(
    <FocusRoot>
      <Navigator
        routes={{ '/': () => <p>home</p> }}
        history={null}
        navigatorRef={(n) => {
          navigator = n;
        }}
      />
    </FocusRoot>,
  );
  act(() => void navigator?.push(<UpdateScreen forceUpdate={forceUpdate} buildNumber={57} />));
}

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const spinner = () => screen.queryByRole('progressbar');

/** Waits (at most about 2 s) for the page to reach `condition`. */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(condition()).toBe(true);
}

describe('UpdateScreen', () => {
  it.each([
    [false, ['Обновить', 'На Главную']],
    [true, ['Обновить']],
  ])(
    'with forceUpdate %s shows the build number and %j, focused on the first',
    async (forceUpdate, expected) => {
      open(forceUpdate);
      await act(async () => {});
      expect(screen.getByText('Обновите приложения')).toBeTruthy();
      expect(screen.getByText('57')).toBeTruthy();
      expect(buttons()).toEqual(expected);
      expect(spinner()).toBeNull();
      expect(document.activeElement?.textContent).toBe('Обновить');
    },
  );

  it('shows a spinner while downloading, then hands the package on and offers "Обновить" again', async () => {
    open(true);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await until(() => spinner() !== null);
    expect(buttons()).toEqual([]);
    release();
    await until(() => buttons().includes('Обновить'));
    expect(spinner()).toBeNull();
    expect(installer.opened.map((o) => o.fileName)).toEqual(['updater.apk']);
  });

  it.each([302, 404, 500] as const)(
    'a download answered %i fails: nothing is handed on and "Обновить" is back',
    async (status) => {
      answer = status;
      open(false);
      fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
      await until(() => spinner() !== null);
      expect(buttons()).toEqual(['На Главную']);
      release();
      await until(() => spinner() === null);
      expect(installer.opened).toEqual([]);
      expect(buttons()).toEqual(['Обновить', 'На Главную']);
    },
  );

  it('"На Главную" opens the home route on top', () => {
    open(false);
    fireEvent.click(screen.getByRole('button', { name: 'На Главную' }));
    expect(navigator?.routes.map((r) => r.settings.name ?? 'page')).toEqual(['/', 'page', '/']);
  });
});
