import { defineConfig } from 'vitest/config';
import { screenNames } from './scripts/screen-names.mjs';

export default defineConfig({
  // The shell's screen list is read off the screens tables, in tests as in the build.
  plugins: [screenNames()],
  test: {
    testTimeout: 20000,
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
