import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The stand-in REST service runs for the tests that talk to it.
    globalSetup: ['./src/testing/stand-in.global-setup.ts'],
    server: {
      deps: {
        // Ionic and Stencil ship ESM with directory imports that Node's resolver rejects;
        // inlining them lets Vite resolve them instead.
        inline: [/@ionic\/(angular|core)\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
