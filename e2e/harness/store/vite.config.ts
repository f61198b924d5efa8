// A small page for the box store's browser tests: the store on OPFS through its worker, driven by
// Playwright through `window.storeHarness`; "/isolated.html" is the same page cross-origin
// isolated, where the file system talks to its worker through shared memory.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { crossOriginIsolation } from './isolation';

export const STORE_HARNESS_PORT = 5181;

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
