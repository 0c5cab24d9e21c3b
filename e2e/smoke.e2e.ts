import { expect, test } from '@playwright/test';
import { captureConsole, resetServers, SERVERS } from './helpers';

test.beforeEach(resetServers);

test('the dictionaries load through the HTTP client and each airport server answers the app', async ({ page }) => {
  const lines = captureConsole(page);
  const dictionaries: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/i18n/')) dictionaries.push(request.url());
  });
  await page.goto('/');
  // Nothing stored: the airport selection, titled from the English dictionary.
  await expect(page.getByText('Select an airport')).toBeVisible();
  expect(dictionaries.some((url) => url.endsWith('/assets/i18n/en.json'))).toBe(true);
  // The dictionary fetch passed the request interceptor: it showed the overlay.
  expect(lines.some((line) => line.startsWith('show loader'))).toBe(true);

  // A service of each server answers the app's origin, preflight included.
  for (const endpoint of Object.values(SERVERS)) {
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(`${url}flightnotificationsrv?servizio=getAppConf`, {
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json', Accept: '*', Anonymous: '' },
      });
      return { status: response.status, body: (await response.json()) as unknown };
    }, endpoint);
    expect(answer.status).toBe(200);
    expect(JSON.stringify(answer.body)).toContain('elements');
  }
});
