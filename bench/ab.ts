// Compares the start-up to menu of two or more production builds, run after run
// in turns, so that a busy machine weighs on every build alike. For checking a
// start-up change whose effect is smaller than the noise between two bench runs.
// Beside each median it prints the medians of the start's parts.
//
//   export VITE_ZLV_API_ENDPOINT=http://127.0.0.1:8551/ VITE_ZBR_API_ENDPOINT=http://127.0.0.1:8552/
//   npx vite build --outDir /tmp/before   # then change the code
//   npx vite build --outDir /tmp/after
//   npx tsx bench/ab.ts /tmp/before /tmp/after        (RUNS=30 by default)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { startReferenceServers } from '../server/app';
import { controlClients, STORED_AIRPORT_KEY, storedAirport } from '../server/control-client';
import { serveDirectory } from './static-server';
import { median, round } from './stats';

/** The builds must name these ports, so that every build talks to the same servers. */
const PORTS = { ZLV: 8551, ZBR: 8552 };
const LATENCIES = [0, 100];
const RUNS = Math.max(1, Number(process.env['RUNS'] ?? 30) || 30);
const PROBE = readFileSync(join(fileURLToPath(new URL('.', import.meta.url)), 'browser-probe.js'), 'utf8');

interface Start {
  painted: number;
  /** the first chain request's start, the last one's answer, and the first tile mark */
  firstRequest: number;
  menuAnswer: number;
  mark: number;
}

async function startOnce(browser: Browser, url: string, airport: string): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: [{ name: STORED_AIRPORT_KEY, value: airport }] }] },
  });
  try {
    const page = await context.newPage();
    const painted = page.waitForEvent('console', { predicate: (message) => message.text() === 'tarmivo-bench:first-tile-painted', timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    const state = await page.evaluate<{ painted: number; mark: number; chain: { startTime: number; responseEnd: number }[] }>(
      '({ painted: __bench.state.firstTilePainted, mark: __bench.state.firstTileMark, chain: __bench.resources().filter((entry) => entry.name.includes("servizio=")) })',
    );
    // Requests still loading when the context closes slow the next start.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    return { painted: state.painted, mark: state.mark, firstRequest: state.chain[0]?.startTime ?? 0, menuAnswer: state.chain.at(-1)?.responseEnd ?? 0 };
  } finally {
    await context.close();
  }
}

/** The median start, and where its time went, each part's median on its own. */
function describe(starts: Start[]): string {
  const part = (pick: (start: Start) => number) => round(median(starts.map(pick)), 1);
  return (
    `${part((s) => s.painted)} ms (first request ${part((s) => s.firstRequest)}, menu answer ${part((s) => s.menuAnswer)}, ` +
    `answer → mark ${part((s) => s.mark - s.menuAnswer)}, mark → painted ${part((s) => s.painted - s.mark)})`
  );
}

const builds = process.argv.slice(2);
const executablePath = findChromium();
if (builds.length < 2 || executablePath === null) {
  console.error(executablePath === null ? INSTALL_HINT : 'usage: npx tsx bench/ab.ts <dist> <dist> [<dist>…]');
  process.exit(1);
}
const servers = await startReferenceServers({ ports: PORTS, quiet: true });
const apps = await Promise.all(builds.map((dist) => serveDirectory(dist, { headScript: PROBE })));
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
try {
  const airports = controlClients(servers.urls);
  const airport = JSON.stringify(storedAirport('ZLV', servers.urls.ZLV));
  for (const latency of LATENCIES) {
    for (const code of ['ZLV', 'ZBR'] as const) await airports[code].setLatency(latency);
    const times = builds.map((): Start[] => []);
    for (const app of apps) await startOnce(browser, app.url, airport); // warm-up, not counted
    for (let run = 0; run < RUNS; run++) {
      for (const [index, app] of apps.entries()) times[index]?.push(await startOnce(browser, app.url, airport));
    }
    console.log(`L=${latency} ms, median of ${RUNS}:`);
    for (const [index, dist] of builds.entries()) console.log(`  ${dist}: ${describe(times[index] ?? [])}`);
  }
} finally {
  await browser.close();
  await Promise.all(apps.map((app) => app.close()));
  await servers.close();
}
