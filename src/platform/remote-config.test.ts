import { afterEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from './http';
import { HostRemoteConfig, readBool, readInt } from './remote-config';

function answer(status: number, body: string): HttpResponse {
  return { url: 'u', status, headers: new Map(), bodyBytes: new TextEncoder().encode(body), body };
}

/** A client that answers from `next` and counts the requests. */
function fakeHttp(next: () => Promise<HttpResponse>) {
  const urls: string[] = [];
  const client: HttpClient = {
    get: (url) => {
      urls.push(url);
      return next();
    },
    post: () => Promise.reject(new Error('no POST here')),
  };
  return { client, urls };
}

const settings = { fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 10_000 };

describe('typed reads', () => {
  it.each([
    [null, 0],
    ['58', 58],
    [' 58 ', 58],
    ['-3', -3],
    ['58.0', 0],
    ['5e1', 0],
    ['', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('readInt(%j) is %d', (text, value) => {
    expect(readInt(text)).toBe(value);
  });

  it.each([
    [null, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    ['false', false],
    [' true', false],
  ])('readBool(%j) is %s', (text, value) => {
    expect(readBool(text)).toBe(value);
  });
});

describe('HostRemoteConfig', () => {
  let now = 0;
  afterEach(() => {
    now = 0;
  });

  it('activates a new fetch once, throttles within the minimum interval, activates changes', async () => {
    let body = '{"entries":{"version":"58","forceUpdate":"true"}}';
    const http = fakeHttp(async () => answer(200, body));
    const config = new HostRemoteConfig('http://h/remote-config', {
      http: () => http.client,
      now: () => now,
    });
    await config.setSettings(settings);
    expect(config.getString('version')).toBeNull();

    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getInt('version')).toBe(58);
    expect(config.getBool('forceUpdate')).toBe(true);

    now = 9_999;
    body = '{"entries":{"version":"59"}}';
    expect(await config.fetchAndActivate()).toBe(false);
    expect(http.urls).toHaveLength(1);
    expect(config.getInt('version')).toBe(58);

    now = 10_000;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getInt('version')).toBe(59);
    expect(config.getString('forceUpdate')).toBeNull();

    now = 20_000;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(http.urls).toEqual(Array(3).fill('http://h/remote-config'));
  });

  it.each([
    ['a status other than 200', async () => answer(500, 'oops')],
    ['a body that is not JSON', async () => answer(200, '<html>')],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('fails on %s, keeps the values and does not throttle the next try', async (_, failing) => {
    let next: () => Promise<HttpResponse> = async () => answer(200, '{"entries":{"version":"7"}}');
    const http = fakeHttp(() => next());
    const config = new HostRemoteConfig('http://h/rc', { http: () => http.client, now: () => now });
    await config.setSettings(settings);
    await config.fetchAndActivate();
    now = 10_000;
    next = failing;
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getInt('version')).toBe(7);
    next = async () => answer(200, '{"entries":{"version":"8"}}');
    now = 10_001;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getInt('version')).toBe(8);
  });

  it('gives up after the fetch time-out', async () => {
    const http = fakeHttp(() => new Promise<HttpResponse>(() => {}));
    const config = new HostRemoteConfig('http://h/rc', { http: () => http.client });
    await config.setSettings({ fetchTimeoutMillis: 20, minimumFetchIntervalMillis: 0 });
    await expect(config.fetchAndActivate()).rejects.toThrow('timed out');
  });
});
