// The stand-ins' virtual hosts and the host's media route, as a video element and an HLS player
// on the client's page use them.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORWARD_PATH, MEDIA_PATH } from '../../src/platform/browser/forward-protocol';
import { mediaAddress } from '../../src/platform/browser/media';
import { type RunningHost, startHost } from '../server';
import { EXAMPLE_FILE, loadSettings } from '../settings';
import { CDN_HOST, STREAM_HOST } from './virtual-hosts';

let withStandIns: RunningHost;
let without: RunningHost;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  const settings = loadSettings({ env: { VELMORA_PORT: '0' }, file: EXAMPLE_FILE });
  withStandIns = await startHost(settings, { standIns: true, distDir: dist });
  without = await startHost(settings, { standIns: false, distDir: dist });
});

afterAll(async () => {
  await withStandIns.close();
  await without.close();
});

const SAMPLE = new URL('./fixtures/stream/', import.meta.url);
const sample = (file: string) => new Uint8Array(readFileSync(new URL(file, SAMPLE)));

async function reachable(host: RunningHost): Promise<string[]> {
  const answer = await fetch(`${host.url}/_host/settings.json`);
  return ((await answer.json()) as { host: { reachableHosts: string[] } }).host.reachableHosts;
}

/** Fetches `url` through the media route of the host with stand-ins, as its page would. */
function media(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${withStandIns.url}${mediaAddress(url, withStandIns.policy.list())}`, init);
}

const STREAM = `https://${STREAM_HOST}/s/1171/56`;

describe('the virtual hosts', () => {
  it('exist only while the stand-ins run', async () => {
    for (const name of [STREAM_HOST, CDN_HOST]) {
      expect(await reachable(withStandIns)).toContain(name);
      expect(await reachable(without)).not.toContain(name);
    }
    const address = `${STREAM}/240.mp4`;
    const query = `url=${encodeURIComponent(address)}`;
    const through = await fetch(`${withStandIns.url}${FORWARD_PATH}?${query}`);
    expect(through.headers.get('x-velmora-status')).toBe('200');
    expect(through.headers.get('x-velmora-url')).toBe(address);
    expect(new Uint8Array(await through.arrayBuffer())).toEqual(sample('240.mp4'));

    const refused = await fetch(`${without.url}${FORWARD_PATH}?${query}`);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain(`Forwarding to ${STREAM_HOST} is refused`);
    expect((await fetch(`${without.url}${MEDIA_PATH}/https/${STREAM_HOST}/x/240.mp4`)).status).toBe(
      403,
    );
  });
});

describe('the media route', () => {
  it('passes a byte range through with its 206 answer', async () => {
    const whole = sample('720.mp4');
    const answer = await media(`${STREAM}/720.mp4`, { headers: { range: 'bytes=100-1099' } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 100-1099/${whole.length}`);
    expect(answer.headers.get('content-length')).toBe('1000');
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(answer.headers.get('x-velmora-url')).toBe(`${STREAM}/720.mp4`);
    expect(answer.headers.get('content-security-policy')).toBe('sandbox');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(whole.subarray(100, 1100));

    const open = await media(`${STREAM}/720.mp4`, { headers: { range: 'bytes=-500' } });
    expect(new Uint8Array(await open.arrayBuffer())).toEqual(whole.subarray(whole.length - 500));
    const past = await media(`${STREAM}/720.mp4`, { headers: { range: 'bytes=999999999-' } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('answers a whole file with its length and range support', async () => {
    const answer = await media(`${STREAM}/360.mp4`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(sample('360.mp4'));
  });

  it('resolves a playlist’s relative addresses under its own prefix', async () => {
    const manifest = await media(`${STREAM}/720.mp4:hls:manifest.m3u8`);
    expect(manifest.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await manifest.text();
    expect(text).toMatch(/CODECS="vp09\.00\.31\.08,opus"/);
    // As hls.js does: relative to the address the playlist was loaded from.
    const variant = new URL(text.trim().split('\n').at(-1) as string, manifest.url);
    expect(variant.pathname).toBe(
      `${MEDIA_PATH}/https/${STREAM_HOST}/s/1171/56/hls/720/index.m3u8`,
    );
    const playlist = await fetch(variant);
    const segments = (await playlist.text())
      .split('\n')
      .filter((line) => /^seg\d+\.m4s$/.test(line));
    expect(segments).toEqual(['seg0.m4s', 'seg1.m4s', 'seg2.m4s', 'seg3.m4s']);
    const segment = await fetch(new URL(segments[3], variant));
    expect(new Uint8Array(await segment.arrayBuffer())).toEqual(sample('hls/720/seg3.m4s'));
  });

  it.each([
    [
      'a host the settings do not name',
      `${MEDIA_PATH}/https/elsewhere.example/a.mp4`,
      {},
      403,
      'elsewhere.example is refused',
    ],
    [
      'a page of another site',
      `${MEDIA_PATH}/https/${STREAM_HOST}/a/240.mp4`,
      { headers: { 'sec-fetch-site': 'cross-site' } },
      403,
      'only the pages of this client',
    ],
    [
      'a POST',
      `${MEDIA_PATH}/https/${STREAM_HOST}/a/240.mp4`,
      { method: 'POST', body: 'x' },
      405,
      'only GET and HEAD',
    ],
    [
      'another scheme',
      `${MEDIA_PATH}/file/${STREAM_HOST}/etc/passwd`,
      {},
      400,
      'reads /_host/media/',
    ],
    [
      'a user part in the host',
      `${MEDIA_PATH}/https/me@${STREAM_HOST}/a/240.mp4`,
      {},
      400,
      'reads /_host/media/',
    ],
  ])('refuses %s', async (_name, path, init, status, message) => {
    const answer = await fetch(`${withStandIns.url}${path}`, init);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-velmora-url')).toBeNull();
    expect(await answer.text()).toContain(message);
  });
});
