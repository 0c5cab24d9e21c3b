// `npx tsx bench/bridge-flood.ts [--messages=N]`: a page of a foreign origin in
// the content frame posts N bridge requests (100 000 by default) at the shell,
// which refuses every one. Prints how long the shell was busy with them and how
// many log lines they cost. A measurement, not a test: the figures depend on
// the machine.
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { startReferenceServers } from '../server/app';
import { STORED_AIRPORT_KEY, storedAirport } from '../server/control-client';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({ options: { messages: { type: 'string', default: '100000' } } });
const MESSAGES = Math.max(1, Number(values.messages) || 100_000);

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const servers = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, quiet: true });
process.env['VITE_ZLV_API_ENDPOINT'] = servers.urls.ZLV;
process.env['VITE_ZBR_API_ENDPOINT'] = servers.urls.ZBR;
const vite = await createServer({ root: ROOT, configFile: `${ROOT}vite.config.ts`, logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

try {
  const endpoint = servers.urls.ZLV;
  const airport = storedAirport('ZLV', endpoint);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: { cookies: [], origins: [{ origin: new URL(appUrl).origin, localStorage: [{ name: STORED_AIRPORT_KEY, value: JSON.stringify(airport) }] }] },
  });
  const page = await context.newPage();
  let warnings = 0;
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().startsWith('bridge:')) warnings += 1;
  });
  await page.goto(appUrl);
  await page.locator('my-app').getByRole('button', { name: /My\s*flight/ }).click();
  const frame = page.frameLocator('content-page iframe');
  await frame.locator('body').waitFor();

  // The same server under another name: an origin that the shell does not trust.
  const foreign = endpoint.replace('127.0.0.1', 'localhost');
  const handle = await page.locator('my-app').locator('content-page iframe').elementHandle();
  const content = await handle.contentFrame();
  if (!content) throw new Error('no content frame');
  await content.goto(foreign);

  // Capture listeners at the window run before the bridge's; one added now runs after it.
  await page.evaluate((expected) => {
    const probe = { first: 0, last: 0, seen: 0, timerAfter: -1 };
    (window as unknown as { __flood: typeof probe }).__flood = probe;
    window.addEventListener(
      'message',
      () => {
        if (probe.first !== 0) return;
        probe.first = performance.now();
        setTimeout(() => (probe.timerAfter = performance.now() - probe.first), 0);
      },
      { capture: true },
    );
    window.addEventListener('message', () => {
      probe.seen += 1;
      if (probe.seen === expected) probe.last = performance.now();
    });
  }, MESSAGES);
  await content.evaluate((count) => {
    for (let i = 0; i < count; i++) parent.postMessage({ func: 'getInfoUser' }, '*');
  }, MESSAGES);
  await page.waitForFunction(() => (window as unknown as { __flood: { last: number } }).__flood.last > 0, null, { timeout: 600_000, polling: 100 });
  const probe = await page.evaluate(() => (window as unknown as { __flood: { first: number; last: number; timerAfter: number } }).__flood);
  // Let the console events of the last messages arrive.
  await page.waitForTimeout(1500);
  console.log(
    JSON.stringify(
      {
        messages: MESSAGES,
        busyMs: Math.round(probe.last - probe.first),
        zeroTimerRanAfterMs: Math.round(probe.timerAfter),
        bridgeWarnings: warnings,
      },
      null,
      2,
    ),
  );
  await context.close();
} finally {
  await browser.close();
  await vite.close();
  await servers.close();
}
