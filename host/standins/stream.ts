// Stand-in stream host (reached as https://stream.velmora.test/…): the sample video in 240p,
// 360p and 720p, whatever folders lead to it. ".../<n>.mp4" is the plain file of the quality
// nearest below n (1080 gets 720, 480 gets 360); ".../<n>.mp4:hls:manifest.m3u8", the form the
// Rezka answers give their HLS streams, is a multivariant playlist whose one variant,
// "hls/<q>/index.m3u8" beside it, lists four fMP4 segments. Fixtures: fixtures/stream/.

import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { sendText } from './answer';
import type { StandIn, StandInRequest } from './index';
import { sendBytes } from './ranges';

export const SAMPLE_QUALITIES = [240, 360, 720] as const;
export type SampleQuality = (typeof SAMPLE_QUALITIES)[number];

const FILES = new URL('./fixtures/stream/', import.meta.url);

// What the files hold (fixtures/stream/make-sample.sh): VP9 profile 0 at the level its size
// needs, 8 bits, and Opus.
const VARIANTS: Record<SampleQuality, { width: number; codecs: string }> = {
  240: { width: 426, codecs: 'vp09.00.20.08,opus' },
  360: { width: 640, codecs: 'vp09.00.21.08,opus' },
  720: { width: 1280, codecs: 'vp09.00.31.08,opus' },
};

export const MP4_TYPE = 'video/mp4';
export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

const files = new Map<string, Uint8Array>();

/** A file under fixtures/stream/, read once. */
export function sampleFile(path: string): Uint8Array {
  let bytes = files.get(path);
  if (bytes === undefined) {
    bytes = new Uint8Array(readFileSync(new URL(path, FILES)));
    files.set(path, bytes);
  }
  return bytes;
}

/** The sample quality served for the quality `n` a link names. */
export function sampleQuality(n: number): SampleQuality {
  let chosen: SampleQuality = SAMPLE_QUALITIES[0];
  for (const q of SAMPLE_QUALITIES) if (q <= n) chosen = q;
  return chosen;
}

/** The multivariant playlist of quality `q`: one variant, its peak rate from the segments. */
export function manifest(q: SampleQuality): string {
  const media = new TextDecoder().decode(sampleFile(`hls/${q}/index.m3u8`));
  let peak = 0;
  const lines = media.split('\n');
  lines.forEach((line, i) => {
    const duration = /^#EXTINF:([\d.]+)/.exec(line);
    const segment = lines[i + 1]?.trim();
    if (duration === null || !segment) return;
    const bits = sampleFile(`hls/${q}/${segment}`).length * 8;
    peak = Math.max(peak, Math.ceil(bits / Number(duration[1])));
  });
  const { width, codecs } = VARIANTS[q];
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-STREAM-INF:BANDWIDTH=${peak},RESOLUTION=${width}x${q},CODECS="${codecs}",FRAME-RATE=15.000`,
    `hls/${q}/index.m3u8`,
    '',
  ].join('\n');
}

export const streamStandIn: StandIn = {
  name: 'stream',
  settings: () => ({}),
  handle(request: StandInRequest, res: ServerResponse) {
    let path: string;
    try {
      path = decodeURIComponent(request.path);
    } catch {
      return sendText(res, 400, `Unreadable path ${request.path}`);
    }
    const plain = /\/(\d{1,5})\.mp4$/.exec(path);
    if (plain)
      return sendBytes(request, res, sampleFile(`${sampleQuality(+plain[1])}.mp4`), MP4_TYPE);
    const hls = /\/(\d{1,5})\.mp4:hls:manifest\.m3u8$/.exec(path);
    if (hls) {
      const text = new TextEncoder().encode(manifest(sampleQuality(+hls[1])));
      return sendBytes(request, res, text, PLAYLIST_TYPE);
    }
    const part = /\/hls\/(240|360|720)\/(index\.m3u8|init\.mp4|seg\d{1,3}\.m4s)$/.exec(path);
    if (part) {
      let bytes: Uint8Array;
      try {
        bytes = sampleFile(`hls/${part[1]}/${part[2]}`);
      } catch {
        return sendText(res, 404, `No such segment: ${path}`);
      }
      return sendBytes(request, res, bytes, part[2].endsWith('.m3u8') ? PLAYLIST_TYPE : MP4_TYPE);
    }
    sendText(res, 404, `No stream at ${path}`);
  },
};
