import { defineConfig, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../testing/chromium';
import { appBuildProblem } from './support/app_build';

// Ports can be moved (E2E_BACKEND_PORT, E2E_APP_PORT, E2E_OWN_BACKEND_PORT, E2E_OWN_APP_PORT) so that two checkouts can test at once.
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54331);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
// The backend and app build of the tests that stop and start a backend of their own
// (support/own_backend.ts). Fixed, not chosen by the system: while that backend is stopped,
// a port the system handed out could be handed to another server meanwhile.
export const OWN_BACKEND_PORT = Number(process.env.E2E_OWN_BACKEND_PORT ?? 54332);
export const OWN_APP_PORT = Number(process.env.E2E_OWN_APP_PORT ?? 4174);

// The tests drive the build made for their backend (scripts/e2e.sh): another build would sign
// in to the wrong backend, or to none, and fail test after test.
const buildProblem = appBuildProblem(
  fileURLToPath(new URL('../app/dist', import.meta.url)),
  `http://127.0.0.1:${BACKEND_PORT}`,
);
if (buildProblem) throw new Error(buildProblem);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'fr-FR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // A service worker answers the requests it handles before page.route sees them; the tests of
    // the worker itself allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npm run --silent backend',
      cwd: '..',
      url: `http://127.0.0.1:${BACKEND_PORT}/health`,
      // The browser tests sign in faster than one person: no auth rate limits, and no wait
      // before a second code to one address (an address signed up twice in a row).
      env: {
        PORT: String(BACKEND_PORT),
        DATA_DIR: ':memory:',
        LOG_REQUESTS: 'false',
        RATE_LIMITS: 'off',
        OTP_SEND_INTERVAL: '0',
      },
      reuseExistingServer: false,
      timeout: 120_000,
      // Stopped as a terminal stops it, so that it removes its temporary folders (stored files,
      // compiled functions); without this, the server is killed outright and leaves them.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    },
    {
      command: `npx vite preview --config app/vite.config.ts --port ${APP_PORT} --strictPort`,
      cwd: '..',
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
