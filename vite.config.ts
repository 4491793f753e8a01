import { defineConfig } from 'vite';

// The stand-in server serves the built app under /app/; settings.json sits beside index.html
// and is read at start-up, so a deployment changes it without a rebuild.
export default defineConfig({
  base: '/app/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The manifest lets the benchmark tell the first screen's chunks from the rest.
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
});
