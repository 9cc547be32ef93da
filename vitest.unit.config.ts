import { defineConfig } from 'vitest/config';

// Options the Angular unit-test builder merges into its own Vitest set-up.
export default defineConfig({
  test: {
    server: {
      deps: {
        // Ionic ships directory imports that Node's ESM loader refuses; let Vite resolve them.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
