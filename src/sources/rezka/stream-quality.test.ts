import { describe, expect, it } from 'vitest';
import { capturePrints } from '../../platform/print';
import {
  isSuccess,
  parseStreamQuality,
  STREAM_URL_PATTERN,
  streamAnswer,
  streamEntries,
} from './stream-quality';

describe('parseStreamQuality', () => {
  it('uses the pattern exactly as the site answers need it', () => {
    expect(STREAM_URL_PATTERN).toBe(
      '((https?:www\\.)|(https?:\\/\\/)|(www\\.))[-a-zA-Z0-9@:%._\\+~#=]{1,256}\\.[a-zA-Z0-9]{1,6}(\\/[-a-zA-Z0-9()@:%_\\+.~#?&\\/=]*)?',
    );
  });

  it.each([
    [
      'two links joined by "or"',
      '[720p]https://s.cdn.cc/a/720.mp4:hls:manifest.m3u8 or https://s.cdn.cc/a/720.mp4',
      '720p',
      ['https://s.cdn.cc/a/720.mp4:hls:manifest.m3u8', 'https://s.cdn.cc/a/720.mp4'],
    ],
    [
      'the five starts',
      '[360p]http:www.a.io https:www.b.io http://c.io/x https://d.io www.e.io/y?z=1&w=(2)',
      '360p',
      ['http:www.a.io', 'https:www.b.io', 'http://c.io/x', 'https://d.io', 'www.e.io/y?z=1&w=(2)'],
    ],
    // The last label holds at most six signs, so a longer one is cut and the path lost.
    [
      'a seven-sign last label',
      '[1080p]https://s.cdn.example/a.mp4',
      '1080p',
      ['https://s.cdn.exampl'],
    ],
    ['no link at all', '[480p]ftp:nothing', '480p', []],
    ['the piece after the first "["', 'x[a[b]https://q.io', 'a', ['https://q.io']],
  ])('reads %s', (_, entry, quality, urls) => {
    const capture = capturePrints();
    try {
      expect(parseStreamQuality(entry)).toEqual({ quality, urls });
      expect(capture.lines).toEqual([quality, ...urls]);
    } finally {
      capture.restore();
    }
  });

  it.each([
    ['an entry without "["', '720p]https://s.cdn.cc/a.mp4'],
    ['an entry that is not a text', 720],
  ])('fails on %s', (_, entry) => {
    expect(() => parseStreamQuality(entry)).toThrow();
  });
});

describe('the stream answer', () => {
  it('reads only its own members, never ones inherited from a prototype', () => {
    const answer = streamAnswer(JSON.parse('{"subtitle":false}'));
    let success: boolean | undefined;
    let entries: unknown;
    Object.defineProperties(Object.prototype, {
      success: { value: true, configurable: true },
      url: { value: '[720p]https://s.cdn.cc/a.mp4', configurable: true },
    });
    try {
      success = isSuccess(answer);
      entries = streamEntries(answer);
    } catch (error) {
      entries = error;
    } finally {
      delete (Object.prototype as Record<string, unknown>).success;
      delete (Object.prototype as Record<string, unknown>).url;
    }
    expect(success).toBe(false);
    expect(entries).toBeInstanceOf(TypeError);
  });
});
