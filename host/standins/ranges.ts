// Files the stand-ins serve as a media server does: whole, or one byte range of them (206), so
// that a video element can probe, seek and resume.

import type { ServerResponse } from 'node:http';
import type { StandInRequest } from './index';

/** The one range of `size` bytes a Range header asks for; null: the whole; 'unsatisfiable'. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  // Several ranges, or another unit: a server may answer the whole file instead.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (start >= size) return 'unsatisfiable';
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return end < start ? null : { start, end };
}

export function sendBytes(
  request: StandInRequest,
  res: ServerResponse,
  bytes: Uint8Array,
  contentType: string,
): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    res.end(`${request.method} is not answered here.`);
    return;
  }
  const range = byteRange(request.headers.range, bytes.length);
  const headers: Record<string, string | number> = {
    'content-type': contentType,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  const part = range === null ? bytes : bytes.subarray(range.start, range.end + 1);
  if (range !== null) {
    headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  }
  res.writeHead(range === null ? 200 : 206, { ...headers, 'content-length': part.length });
  res.end(request.method === 'HEAD' ? undefined : part);
}
