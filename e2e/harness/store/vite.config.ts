// A small page for the box store's browser tests: the store on OPFS through its worker, driven by
// Playwright through `window.storeHarness`; "/isolated.html" is the same page cross-origin
// isolated, where the file system talks to its worker through shared memory.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { STORE_HARNESS_PORT } from '../../../host/testing';

export const ISOLATED_PAGE = '/isolated.html';

function isPage(path: string): boolean {
  return path === '/' || path.endsWith('.html');
}

/**
 * Serves ISOLATED_PAGE cross-origin isolated and leaves the other pages as they are, so that one
 * server shows the box store on both of its OPFS channels. Everything but the pages is sent with
 * the embedder policy, which the isolated page's worker script needs and which changes nothing for
 * a page without it. The policies are the host's (host/server.ts). The benchmarks' page uses it.
 */
export function crossOriginIsolation(): Plugin {
  return {
    name: 'velmora-cross-origin-isolation',
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = new URL(req.url ?? '/', 'http://page.invalid').pathname;
        if (path === ISOLATED_PAGE) res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
        if (path === ISOLATED_PAGE || !isPage(path)) {
          res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
        }
        next();
      });
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  plugins: [crossOriginIsolation()],
  server: {
    host: '127.0.0.1',
    port: STORE_HARNESS_PORT,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('../../..', import.meta.url))] },
  },
});
