import { defineConfig } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const APP_PORT = 5273;
/** The production bundle, for the journeys on a faked phone web view. */
const BUNDLE_PORT = 5274;
const ENDPOINTS = {
  VITE_ZLV_API_ENDPOINT: 'http://127.0.0.1:8301/',
  VITE_ZBR_API_ENDPOINT: 'http://127.0.0.1:8302/',
};
const executablePath = findChromium() ?? undefined;

// End-to-end tests: the Vite dev server and both reference airport servers,
// on ports of their own so that a running `npm start` does not get in the way.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The WebKit journeys drive WebKit over WebDriver, in the WebKit lane (vitest.config.ts).
  testIgnore: /[\\/]e2e[\\/]webkit[\\/]/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  // A busy machine (a CI run beside a benchmark) can be slow to paint; answers are still checked, not times.
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath, args: chromiumArgs() },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      env: { TARMIVO_ZLV_PORT: '8301', TARMIVO_ZBR_PORT: '8302' },
      url: 'http://127.0.0.1:8301/control/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${APP_PORT} --strictPort --bypass-lock`,
      env: ENDPOINTS,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same bundle under a sub-path goes into /sub/ of that server (e2e/sub-path.e2e.ts).
      command: `npx vite build --outDir dist/e2e --emptyOutDir --logLevel warn && npx vite build --base /sub/ --outDir dist/e2e/sub --emptyOutDir --logLevel warn && npx vite preview --outDir dist/e2e --port ${BUNDLE_PORT} --strictPort`,
      env: ENDPOINTS,
      url: `http://127.0.0.1:${BUNDLE_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
