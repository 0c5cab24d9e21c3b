import { readFileSync } from 'node:fs';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { webdriverio } from '@vitest/browser-webdriverio';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

type Browser = NonNullable<NonNullable<TestProjectInlineConfiguration['test']>['browser']>;

const executablePath = findChromium() ?? undefined;
/** A fresh set for each project: Vitest writes into a project's instances. */
const chromium = (): Browser => ({
  enabled: true,
  headless: true,
  screenshotFailures: false,
  provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
  instances: [{ browser: 'chromium' }],
});

/**
 * WebKit, the iPhone's engine: Debian's MiniBrowser through WebKitWebDriver on a
 * virtual display, which scripts/with-webkit.mjs starts (TARMIVO_WEBDRIVER_PORTS).
 * A driver holds one session, so each project drives a driver of its own.
 */
function webkit(port: number): Browser {
  return {
    enabled: true,
    // The display is virtual already; the provider has no headless mode for this browser.
    headless: false,
    // The tests run in a frame of the asked viewport inside Vitest's page, also under CI=true
    // (where Vitest would leave it out): WebDriver can only size the whole window, and
    // MiniBrowser's window does not shrink to a phone's width.
    ui: true,
    screenshotFailures: false,
    provider: webdriverio({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      capabilities: {
        // WebKitWebDriver speaks classic WebDriver only, no BiDi.
        'wdio:enforceWebDriverClassic': true,
        // WebKitGTK's own capability, which WebdriverIO's types do not list.
        ...{ 'webkitgtk:browserOptions': { binary: process.env['TARMIVO_WEBKIT_BROWSER'], args: ['--automation'] } },
      },
    }),
    instances: [{ browser: 'safari' }],
  };
}

/** The native adapters on a phone's web view whose native side is faked (src/testing/native-setup.ts). */
const nativeProject = (platform: 'android' | 'ios', name: string, browser: Browser): TestProjectInlineConfiguration => ({
  extends: true,
  test: {
    name,
    include: ['src/**/*.native.test.ts'],
    setupFiles: ['src/testing/native-setup.ts'],
    provide: { nativePlatform: platform },
    browser,
  },
});

const browserProject = (name: string, browser: Browser): TestProjectInlineConfiguration => ({
  extends: true,
  test: {
    name,
    // The files share two reference servers whose faults a test scripts; one file at a time.
    fileParallelism: false,
    include: ['src/**/*.browser.test.ts'],
    globalSetup: ['src/testing/browser-global-setup.ts'],
    browser,
  },
});

// Only while the WebKit lane runs; its projects run on their own, never beside `browser`, whose servers' ports they share.
const [browserPort, iosPort, journeysPort] = (process.env['TARMIVO_WEBDRIVER_PORTS'] ?? '').split(',').filter(Boolean).map(Number);
const webkitProjects: TestProjectInlineConfiguration[] = [
  ...(browserPort ? [browserProject('browser-webkit', webkit(browserPort))] : []),
  ...(iosPort ? [nativeProject('ios', 'ios-webkit', webkit(iosPort))] : []),
  // The journeys drive the third driver themselves, from Node (e2e/webkit/journeys.e2e.ts).
  ...(journeysPort
    ? [
        {
          extends: true as const,
          test: {
            name: 'journeys-webkit',
            environment: 'node' as const,
            include: ['e2e/webkit/**/*.e2e.ts'],
            globalSetup: ['e2e/webkit/servers.ts'],
            testTimeout: 90_000,
            hookTimeout: 60_000,
          },
        },
      ]
    : []),
];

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
      nativeProject('android', 'android', chromium()),
      nativeProject('ios', 'ios', chromium()),
      browserProject('browser', chromium()),
      ...webkitProjects,
    ],
  },
});
