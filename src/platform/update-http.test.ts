import { describe, expect, it } from 'vitest';
import { FetchUpdateHttpClient } from './update-http';

const PACKAGE = new Uint8Array([0x50, 0x4b, 3, 4]);

// The forwarder's answer: the package host's headers that it passes on, then its own.
const forwarded = () =>
  new Response(PACKAGE, {
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
      'x-velmora-status': '200',
      'x-velmora-url': 'https://maker.example/app-release.apk',
      'content-security-policy': 'sandbox',
      'cross-origin-opener-policy': 'same-origin',
      'cache-control': 'no-store',
    },
  });

describe('the update client through the forwarder', () => {
  it("answers the package host's headers, none of the forwarder's own", async () => {
    const asked: string[] = [];
    const http = new FetchUpdateHttpClient({
      forwarderBase: '',
      fetch: async (url) => {
        asked.push(String(url));
        return forwarded();
      },
    });
    const answer = await http.getBytes('https://maker.example/app-release.apk');
    expect(asked).toEqual([
      '/_host/forward?url=https%3A%2F%2Fmaker.example%2Fapp-release.apk&redirect=manual',
    ]);
    expect(Object.fromEntries(answer.headers)).toEqual({
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
    });
    expect(answer.bodyBytes).toEqual(PACKAGE);
  });
});
