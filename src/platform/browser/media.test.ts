import { describe, expect, it } from 'vitest';
import { mediaTarget } from './forward-protocol';
import { mediaAddress } from './media';

const REACHABLE = ['stream.velmora.test', 'cdn.example:8443', '127.0.0.1:8472'];

describe('mediaAddress', () => {
  it.each([
    [
      'https://stream.velmora.test/s/1/720.mp4:hls:manifest.m3u8',
      '/_host/media/https/stream.velmora.test/s/1/720.mp4:hls:manifest.m3u8',
    ],
    [
      'https://STREAM.velmora.test/a%20b.mp4?t=1#t=5',
      '/_host/media/https/stream.velmora.test/a%20b.mp4?t=1#t=5',
    ],
    ['https://cdn.example:8443/x/240.mp4', '/_host/media/https/cdn.example:8443/x/240.mp4'],
    ['http://127.0.0.1:8472/stream/v/240.mp4', '/_host/media/http/127.0.0.1:8472/stream/v/240.mp4'],
  ])('sends %s through the media route', (url, address) => {
    expect(mediaAddress(url, REACHABLE)).toBe(address);
    // The host reads back the address it was given, fragment aside.
    expect(mediaTarget(address.replace(/#.*$/, ''))?.href).toBe(
      new URL(url).href.replace(/#.*$/, ''),
    );
  });

  it.each([
    ['a host the host does not reach', 'https://elsewhere.example/a.mp4'],
    ['a reachable name on another port', 'https://stream.velmora.test:444/a.mp4'],
    ['a user part', 'https://me@stream.velmora.test/a.mp4'],
    ['another scheme', 'blob:https://stream.velmora.test/0b1c'],
    ['a relative address', '/_host/media/https/stream.velmora.test/a.mp4'],
    ['no address at all', 'not a url'],
  ])('leaves %s as it is', (_name, url) => {
    expect(mediaAddress(url, REACHABLE)).toBe(url);
  });
});
