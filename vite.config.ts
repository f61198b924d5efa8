import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './host/precompress';

// The program prints the names of its classes as the text forms of its states and events
// ("PagedListLoadedState"), so the production bundle keeps them: rolldown's keepNames restores
// names its renaming would change, and it also stops the minifier from mangling them.
const keepNames = { output: { keepNames: true } } as const;

export default defineConfig({
  plugins: [react(), precompressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: keepNames,
  },
  worker: {
    format: 'es',
    rolldownOptions: keepNames,
  },
});
