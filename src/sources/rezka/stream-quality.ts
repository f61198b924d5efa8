// Reading the stream answers of the site's form actions: "success" counts only as the boolean
// true, "url" holds the quality entries joined by ",", each entry "[quality]link or link".

import { Exception } from '../../platform/errors';
import { print } from '../../platform/print';
import { expectObject, type JsonObject, type JsonValue, member } from '../json-answer';
import type { StreamQuality } from './records';

/** The links of an entry; every backslash belongs to the pattern, hence the raw text. */
export const STREAM_URL_PATTERN = String.raw`((https?:www\.)|(https?:\/\/)|(www\.))[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9]{1,6}(\/[-a-zA-Z0-9()@:%_\+.~#?&\/=]*)?`;

/** The answer as a JSON object; an answer that is not one fails. */
export function streamAnswer(json: JsonValue): JsonObject {
  return expectObject(json, 'The answer');
}

export function isSuccess(answer: JsonObject): boolean {
  return member(answer, 'success') === true;
}

/** The quality entries of a successful answer; a "url" that is not a text fails. */
export function streamEntries(answer: JsonObject): string[] {
  const url = member(answer, 'url');
  if (typeof url !== 'string') throw new TypeError('The answer\'s "url" is not a text');
  return url.split(',');
}

/** One entry: the quality between "[" and "]", then every link in order. */
export function parseStreamQuality(entry: unknown): StreamQuality {
  if (typeof entry !== 'string') throw new TypeError('A stream entry is not a text');
  const quality = entry.split(']')[0].split('[')[1];
  if (quality === undefined) throw new Exception(`A stream entry has no quality: ${entry}`);
  print(quality);
  const urls: string[] = [];
  for (const match of entry.matchAll(new RegExp(STREAM_URL_PATTERN, 'g'))) {
    print(match[0]);
    urls.push(match[0]);
  }
  return { quality, urls };
}
