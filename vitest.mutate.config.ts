import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The mutation run needs only the tests that reach the mutated core; the server's tests and the
// calendar's time-zone tests (which switch TZ, not honoured in the runner's worker threads) stay out.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
      exclude: ['src/custom_code/**'],
    },
  }),
);
