import { expect, test, type Page } from '@playwright/test';
import { serveDirectory, type StaticServer } from '../bench/static-server';
import { DEFAULT_SHELL_ORIGINS, startReferenceServers, type ReferenceServers } from '../server/app';
import { STORED_AIRPORT_KEY, storedAirport } from '../server/control-client';
import { app, frameLoaded, inFrame, SERVERS, tile } from './helpers';

// The production build as an operator deploys it for the web: from an origin of its own, not
// 127.0.0.1 or localhost. An airport server lets its pages be framed only by the origins it lists.

let webApp: StaticServer;
let listing: ReferenceServers;

test.beforeAll(async () => {
  // Built by playwright.config.ts before the tests; 127.0.0.2 is another origin on loopback.
  webApp = await serveDirectory('dist/e2e', { host: '127.0.0.2' });
  const origin = new URL(webApp.url).origin;
  listing = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, quiet: true, shellOrigins: [...DEFAULT_SHELL_ORIGINS, origin] });
});

test.afterAll(async () => {
  await Promise.all([webApp.close(), listing.close()]);
});

async function startWith(page: Page, endpoint: string): Promise<void> {
  await page.addInitScript(
    ({ key, json }) => {
      if (!sessionStorage.getItem('e2e-airport-stored')) {
        localStorage.setItem(key, json);
        sessionStorage.setItem('e2e-airport-stored', '1');
      }
    },
    { key: STORED_AIRPORT_KEY, json: JSON.stringify(storedAirport('ZLV', endpoint)) },
  );
  await page.goto(webApp.url);
  await expect(tile(page, /Bridge/)).toBeVisible();
}

test('an airport server that lists the web app\'s origin: its page shows in the frame and talks to the app', async ({ page }) => {
  await startWith(page, listing.urls.ZLV);
  await tile(page, /Bridge/).click();
  await frameLoaded(page, 'playground.jsp');
  await inFrame(page).locator('[data-run="getInfoUser"]').click();
  await expect(inFrame(page).locator('#log')).toContainText('getInfoUser → {');
});

test('an airport server that lists only the development and phone origins keeps its pages out of the frame', async ({ page }) => {
  await startWith(page, SERVERS.ZLV);
  await tile(page, /Bridge/).click();
  await expect(app(page).locator('content-page')).toBeVisible();
  // The browser shows its own error page in the frame instead of the airport's page.
  const contentFrame = () => page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  await expect.poll(() => contentFrame()?.url()).toMatch(/^chrome-error:/);
});
