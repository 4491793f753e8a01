import { defineConfig } from 'vite';
import { precompress, serviceWorker } from './scripts/build-extras.ts';
import { screenNames } from './scripts/screen-names.mjs';
import { scopedStyles } from './scripts/style-scope.mjs';

// The stand-in server serves the built app under /app/; settings.json sits beside index.html
// and is read at start-up, so a deployment changes it without a rebuild.
export default defineConfig({
  base: '/app/',
  plugins: [screenNames(), scopedStyles(), serviceWorker('scripts/service-worker.js'), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The manifest lets the benchmark tell the first screen's chunks from the rest.
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    // The operator console is a page of its own, built beside the app; the app never links to it.
    rollupOptions: {
      input: { index: 'index.html', operator: 'operator/index.html' },
      // The entry lists every lazy file by name for its preloads, and the hashes do not compress:
      // six characters (36 bits) still tell a changed file from the one a browser holds.
      output: {
        entryFileNames: 'assets/[name]-[hash:6].js',
        chunkFileNames: 'assets/[name]-[hash:6].js',
        assetFileNames: 'assets/[name]-[hash:6][extname]',
      },
    },
  },
});
