// A small page for the box store's browser tests: the store on OPFS through its worker, driven by
// Playwright through `window.storeHarness`.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export const STORE_HARNESS_PORT = 5181;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  server: {
    host: '127.0.0.1',
    port: STORE_HARNESS_PORT,
    strictPort: true,
    fs: { allow: [fileURLToPath(new URL('../../..', import.meta.url))] },
  },
});
