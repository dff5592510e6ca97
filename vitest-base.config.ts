import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ESM with directory imports that Node's resolver rejects;
// inlining them lets Vite resolve them instead.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\/(angular|core)\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
