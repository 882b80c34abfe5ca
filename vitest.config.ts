import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import { chromiumPath } from './testing/chromium.ts';

// Tests of the app that need a real browser (canvas, picture decoding) end in ".browser.test".
const BROWSER_TESTS = 'app/src/**/*.browser.test.{ts,tsx}';

// Looked up when the config loads; without Chromium only the browser project fails (Playwright
// then names the missing browser), the others still run.
function chromiumOrNothing(): string | undefined {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

// Three projects: the local server's suite in Node; the app's suite (jsdom), which talks to a
// real local server started once by testing/backend-setup.ts; and the app's few tests that run
// in Debian's Chromium.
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
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
          globals: true,
          globalSetup: ['testing/backend-setup.ts'],
          setupFiles: ['testing/app-setup.ts', 'app/src/main/test_setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: './app/vite.config.ts',
        // Dependencies are found before the first test (one found later reloads the page mid-run).
        optimizeDeps: { entries: [BROWSER_TESTS] },
        test: {
          name: 'browser',
          root: '.',
          include: [BROWSER_TESTS],
          globals: true,
          setupFiles: ['testing/app-setup.ts', 'app/src/main/test_setup.ts'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumOrNothing() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
