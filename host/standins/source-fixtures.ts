// The sources' own fixtures (src/sources/fixtures) and their request mapping, served by the
// proxy and VideoCDN stand-ins. The files point their streams and player pages at hosts nobody
// answers; the stand-ins give them the names of their own stream and CDN services instead.

import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { FixtureAnswer, FixtureRequest } from '../../src/sources/testing/fixture-answers';
import { readBody } from '../answers';
import type { StandInRequest } from './index';
import { CDN_HOST, STREAM_HOST } from './virtual-hosts';

const FIXTURES = new URL('../../src/sources/fixtures/', import.meta.url);

const RENAMED_HOSTS: readonly (readonly [string, string])[] = [
  ['stream.voidcdn.test', STREAM_HOST],
  ['cdn.videocdn.example', CDN_HOST],
];

const texts = new Map<string, string>();

/** A fixture file's text with the stand-ins' host names in it. */
export function fixtureText(file: string): string {
  let text = texts.get(file);
  if (text === undefined) {
    text = readFileSync(new URL(file, FIXTURES), 'utf8');
    for (const [from, to] of RENAMED_HOSTS) text = text.split(from).join(to);
    texts.set(file, text);
  }
  return text;
}

const MAX_FORM_BYTES = 64 * 1024;

/** The form fields of a form POST (empty for anything else); null when the body is too large. */
export async function readForm(request: StandInRequest): Promise<URLSearchParams | null> {
  if (request.method !== 'POST') return new URLSearchParams();
  const body = await readBody(request.raw, MAX_FORM_BYTES);
  if (body === null) return null;
  const type = request.headers['content-type'] ?? '';
  return new URLSearchParams(
    type.startsWith('application/x-www-form-urlencoded') ? body.toString('utf8') : '',
  );
}

export function fixtureRequest(request: StandInRequest, form: URLSearchParams): FixtureRequest {
  return { method: request.method, path: request.path, query: request.query, form };
}

/** Sends an answer; `derive` makes a fixture file's text the answer to this very request. */
export function sendFixture(
  res: ServerResponse,
  answer: FixtureAnswer,
  derive: (text: string) => string = (text) => text,
): void {
  const body = Buffer.from(
    answer.file === undefined ? (answer.body ?? '') : derive(fixtureText(answer.file)),
    'utf8',
  );
  res.writeHead(answer.status, {
    'content-type': answer.contentType,
    'content-length': body.length,
  });
  res.end(body);
}
