import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The stand-in REST service runs for the tests that talk to it, the chat server for the chat's.
    globalSetup: ['./src/testing/stand-in.global-setup.ts', './src/testing/prosody.global-setup.ts'],
    // Those servers are shared, and some tests change how the stand-in answers: one file at a time.
    fileParallelism: false,
    // A stray `.only` would narrow the run and still pass it: refused here as in CI.
    allowOnly: false,
    server: {
      deps: {
        // Ionic and Stencil ship ESM with directory imports that Node's resolver rejects;
        // inlining them lets Vite resolve them instead.
        inline: [/@ionic\/(angular|core)\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
