// Serves one page of a Vite root cross-origin isolated and leaves the others as they are, so that
// one server shows the box store on both of its OPFS channels: shared memory in the isolated page,
// messages in the others. Everything but the pages is sent with the embedder policy, which the
// isolated page's worker script needs and which changes nothing for a page without it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const ISOLATED_PAGE = '/isolated.html';

function isPage(path: string): boolean {
  return path === '/' || path.endsWith('.html');
}

export function crossOriginIsolation(): Plugin {
  return {
    name: 'velmora-cross-origin-isolation',
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = new URL(req.url ?? '/', 'http://page.invalid').pathname;
        if (path === ISOLATED_PAGE) res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
        if (path === ISOLATED_PAGE || !isPage(path)) {
          res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
        }
        next();
      });
    },
  };
}
