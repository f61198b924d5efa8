import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './host/precompress';

// The program prints the names of its classes as the text forms of its states and events
// ("PagedListLoadedState"), so the production bundle keeps them: rolldown's keepNames restores
// names its renaming would change, and the minifier leaves class names alone. No printed line
// uses a function's name, so the minifier may shorten those (React DOM's alone are some 9 KiB).
const classNames = { function: false, class: true };
const keepNames = {
  output: {
    keepNames: true,
    minify: { mangle: { keepNames: classNames }, compress: { keepNames: classNames } },
  },
} as const;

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
