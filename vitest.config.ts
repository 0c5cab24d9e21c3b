import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // As the app's build defines it (vite.config.ts).
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  test: {
    // Logs of passing tests are noise; a failing test shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'plugins/*/src/**/*.test.ts', '*.test.ts'],
          // Node 24 runs out of memory optimising the grammars' WebAssembly; its baseline compiler is enough.
          execArgv: ['--liftoff-only'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.native.test.ts'],
        },
      },
      // The native adapters on a phone's web view whose native side is faked (src/testing/native-setup.ts).
      ...(['android', 'ios'] as const).map((platform) => ({
        extends: true as const,
        test: {
          name: platform,
          include: ['src/**/*.native.test.ts'],
          setupFiles: ['src/testing/native-setup.ts'],
          provide: { nativePlatform: platform },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' as const }],
          },
        },
      })),
      {
        extends: true,
        test: {
          name: 'browser',
          // The files share two reference servers whose faults a test scripts; one file at a time.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts'],
          globalSetup: ['src/testing/browser-global-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
