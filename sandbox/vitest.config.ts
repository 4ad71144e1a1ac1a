import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep vitest's cache with the project's other caches, out of the sandbox folder.
  cacheDir: '../node_modules/.vite/sandbox',
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
