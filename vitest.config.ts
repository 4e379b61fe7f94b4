/*
 * Runs tests as two projects split by file extension: `.test.ts` files in plain Node, `.test.tsx`
 * files under `src` in jsdom.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * With `extends: true`, both projects inherit the React plugin and 20-second timeout set here. A
 * `.test.tsx` file outside `src` matches neither include list, so it never runs.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20_000,
    globalSetup: ['devkit/test_global_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'pet-service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'devkit/**/*.test.ts',
            'e2e/support/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
