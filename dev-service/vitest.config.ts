import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20_000,
    // Hooks start and stop whole services, as tests do.
    hookTimeout: 20_000,
    // A stray `.only` would narrow the run and still pass it: refused here as in CI.
    allowOnly: false,
  },
});
