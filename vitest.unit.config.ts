import { defineConfig } from 'vitest/config';

// Options the Angular unit-test builder merges into its own Vitest set-up.
export default defineConfig({
  test: {
    // The real database engine on real files is slow on a busy machine; a hang still fails.
    testTimeout: 15000,
    hookTimeout: 20000,
    server: {
      deps: {
        // Ionic ships directory imports that Node's ESM loader refuses; let Vite resolve them.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
    // The test files of a worker share one jsdom window; its animation frames must outlive any test's fake timers.
    setupFiles: ['src/core/testing/unit-test-setup.ts'],
    fakeTimers: {
      // What `vi.useFakeTimers()` fakes when a test names nothing: Vitest's default set without the animation-frame
      // pair. The frames then run on the faked setTimeout, and a frame Ionic asked for is not dropped with the fakes.
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'Date',
        'hrtime',
        'performance',
      ],
    },
  },
});
