import { defineConfig } from 'vitest/config';

// Two projects: the local server's suite in Node, and the app's suite (jsdom), which
// talks to a real local server started once by testing/backend-setup.ts.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'testing/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: '.',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}'],
          globals: true,
          globalSetup: ['testing/backend-setup.ts'],
          setupFiles: ['testing/app-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
