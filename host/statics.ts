// The built client's files. Every route's path gets the page; the files under assets/ carry their
// content hash in the name, so a browser may keep them for good, while the page must be asked for
// every time. A file goes as the brotli or gzip copy the build made beside it when the browser's
// Accept-Encoding takes one (q-values, "identity" and "*" as HTTP has them); byte ranges,
// revalidation and their answers are `send`'s.

import { existsSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';
import { refuse } from './answers';

type Handle = (req: IncomingMessage, res: ServerResponse) => void;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The content codings of the copies, by the server's preference among equal q-values. */
const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
type Coding = (typeof COPIES)[number][0] | 'identity';
const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'identity'];

interface BuiltFile {
  /** Its path under the build folder, "/"-separated. */
  readonly name: string;
  /** The compressed copies there are, by coding. */
  readonly copies: ReadonlyMap<Coding, string>;
  readonly type: string;
  readonly cacheControl: string;
  /** The file's own size in bytes. */
  readonly size: number;
}

// negotiator's tie-break among equal q-values (`preferred`) is newer than its type declarations.
type Encodings = (
  available: readonly string[],
  options: { preferred: readonly string[] },
) => string[];

/** The codings among `available` that the request accepts, best first; empty when none is. */
function acceptedCodings(req: IncomingMessage, available: readonly Coding[]): Coding[] {
  const negotiator = new Negotiator(req) as unknown as { encodings: Encodings };
  return negotiator.encodings(available, { preferred: PREFERENCE }) as Coding[];
}

function builtFiles(dir: string): Map<string, BuiltFile> {
  const names = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((name) => !name.split('/').some((part) => part.startsWith('.')));
  const present = new Set(names);
  const isCopy = (name: string) =>
    COPIES.some(
      ([, suffix]) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)),
    );
  const files = new Map<string, BuiltFile>();
  for (const name of names) {
    if (isCopy(name)) continue;
    const copies = new Map<Coding, string>();
    for (const [coding, suffix] of COPIES) {
      if (present.has(name + suffix)) copies.set(coding, name + suffix);
    }
    files.set(`/${name}`, {
      name,
      copies,
      type: contentType(name.slice(name.lastIndexOf('.'))) || 'application/octet-stream',
      cacheControl: name.startsWith('assets/') ? IMMUTABLE : 'no-cache',
      size: statSync(join(dir, name)).size,
    });
  }
  return files;
}

/** The file a path names; the page for a route's path (no file name), never for a file's. */
function lookUp(files: Map<string, BuiltFile>, pathname: string): BuiltFile | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = files.get(path) ?? files.get(path.endsWith('/') ? `${path}index.html` : '');
  if (file !== undefined) return file;
  // The page answered for a missing file would be kept, or run, under that file's name.
  if (/\.[^/.]+$/.test(path)) return null;
  return files.get('/index.html') ?? null;
}

/** Takes back what was set for the file, before an answer that is not the file. */
function clearFileHeaders(res: ServerResponse): void {
  for (const name of [
    'Content-Encoding',
    'Content-Type',
    'Content-Length',
    'ETag',
    'Last-Modified',
  ]) {
    res.removeHeader(name);
  }
}

/**
 * A suffix range longer than the file means the whole file, which range-parser (under `send`)
 * would refuse as unsatisfiable instead.
 */
function wholeForLongSuffix(range: string, size: number): string {
  return range.replace(/(=|,)(\s*)-(\d+)(?=\s*(?:,|$))/g, (part, lead, space, length) =>
    Number(length) > size ? `${lead}${space}0-` : part,
  );
}

const encodeName = (name: string) => `/${name.split('/').map(encodeURIComponent).join('/')}`;

/** The handler for the build in `dir`; the files are those there when the host starts. */
export function staticFiles(dir: string): Handle {
  if (!existsSync(join(dir, 'index.html'))) {
    return (_req, res) =>
      refuse(
        res,
        503,
        `The client is not built (no ${join(dir, 'index.html')}); npm start builds it.`,
      );
  }
  const files = builtFiles(dir);

  return (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://host.invalid').pathname;
    const file = lookUp(files, pathname);
    if (file === null) return refuse(res, 404, `Not found: ${pathname}`);

    // The answer depends on Accept-Encoding: which copy, or none acceptable.
    res.setHeader('Vary', 'Accept-Encoding');
    // Byte positions count the file's own bytes: a range is always cut from the file itself.
    const available: Coding[] = [...file.copies.keys(), 'identity'];
    const coding =
      req.headers.range !== undefined ? 'identity' : (acceptedCodings(req, available)[0] ?? null);
    if (coding === null) {
      return refuse(res, 406, `${pathname} is not available in a coding Accept-Encoding takes.`);
    }
    const served = coding === 'identity' ? file.name : (file.copies.get(coding) as string);
    const range = req.headers.range;
    if (range !== undefined) req.headers.range = wholeForLongSuffix(range, file.size);
    if (coding !== 'identity') res.setHeader('Content-Encoding', coding);
    res.setHeader('Content-Type', file.type);
    res.setHeader('Cache-Control', file.cacheControl);
    res.setHeader('X-Content-Type-Options', 'nosniff');

    send(req, encodeName(served), {
      root: dir,
      dotfiles: 'deny',
      index: false,
      cacheControl: false,
      etag: true,
      lastModified: true,
    })
      .on('error', (error: { status?: number; headers?: Record<string, string> }) => {
        const status = error.status ?? 500;
        clearFileHeaders(res);
        if (status === 416) {
          // Content-Range names the size of the file the range is cut from.
          res.writeHead(416, { 'Content-Range': error.headers?.['Content-Range'] ?? '' });
          res.end();
          return;
        }
        if (status === 412) return refuse(res, 412, `${pathname} has changed.`);
        if (status === 404) return refuse(res, 404, `Not found: ${pathname}`);
        refuse(res, status, `The host could not send ${pathname}.`);
      })
      .pipe(res);
  };
}
