import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkPackage } from '../../src/platform/package-check';
import { HostRemoteConfig } from '../../src/platform/remote-config';
import { FetchUpdateHttpClient } from '../../src/platform/update-http';
import { standInHandler, standInSettings } from './index';
import { UpdateStandIn } from './update';

const standIn = new UpdateStandIn();
let server: Server;
let origin = '';

beforeAll(async () => {
  let handler: ReturnType<typeof standInHandler> = () => Promise.resolve();
  server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handler = standInHandler(origin, [standIn]);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('serves remote values that a PUT changes, read by the client', async () => {
  const { updateHost } = standInSettings(origin, [standIn]);
  const config = new HostRemoteConfig(`${updateHost}/remote-config`);
  await config.setSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 0 });
  expect(await config.fetchAndActivate()).toBe(false);
  expect(config.getInt('version')).toBe(0);

  const put = await fetch(`${updateHost}/remote-config`, {
    method: 'PUT',
    body: JSON.stringify({ entries: { version: 58, forceUpdate: 'true' } }),
  });
  expect(await put.json()).toEqual({ entries: { version: '58', forceUpdate: 'true' } });
  expect(await config.fetchAndActivate()).toBe(true);
  expect([config.getInt('version'), config.getBool('forceUpdate')]).toEqual([58, true]);

  await fetch(`${updateHost}/remote-config`, {
    method: 'PUT',
    body: JSON.stringify({ entries: { forceUpdate: null } }),
  });
  await config.fetchAndActivate();
  expect(config.getString('forceUpdate')).toBeNull();
  const bad = await fetch(`${updateHost}/remote-config`, { method: 'PUT', body: '{"entries": 5}' });
  expect(bad.status).toBe(400);
});

it('serves a package that passes the check for its own settings, and the failing answers', async () => {
  const settings = standInSettings(origin, [standIn]);
  const expected = {
    packageName: settings.packageName as string,
    signingCertificateSha256: settings.signingCertificateSha256 as string,
  };
  const http = new FetchUpdateHttpClient();
  const url = `${settings.updateHost}/app-release.apk`;

  const good = await http.getBytes(url);
  expect(good.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  expect((await checkPackage(good.bodyBytes, expected)).ok).toBe(true);

  standIn.answer = 'foreign-package';
  const foreign = await http.getBytes(url);
  expect(await checkPackage(foreign.bodyBytes, expected)).toEqual({
    ok: false,
    reason: 'Signed with another certificate',
  });

  standIn.answer = 302;
  await expect(http.getBytes(url)).rejects.toThrow('status 302');
  standIn.answer = 'package';
});
