import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep vitest's cache with the project's other caches, out of the scripts folder.
  cacheDir: '../node_modules/.vite/scripts',
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
