// Asking a web view's origin (or another listener of the host, by a name) from Node in tests.
// Node does not resolve names under `localhost` as browsers do, so the request goes to the
// listener's loopback address with the name in `Host`.

import { request } from 'node:http';

/** GET (or `method`) `path` on `origin` as a browser on this machine would; never follows redirects. */
export function askWebView(
  origin: string,
  path: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Response> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: url.port,
        method: init.method ?? 'GET',
        path: url.pathname + url.search,
        headers: { ...init.headers, host: url.host },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            for (const one of Array.isArray(value) ? value : [value ?? ''])
              headers.append(name, one);
          }
          const status = res.statusCode ?? 0;
          const empty = status === 204 || status === 304 || init.method === 'HEAD';
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers }));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}
