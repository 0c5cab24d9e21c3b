// Compares the start-up to menu of two or more production builds, run after run
// in turns, so that a busy machine weighs on every build alike. For checking a
// start-up change whose effect is smaller than the noise between two bench runs.
// Beside each median it prints the medians of the start's parts.
//
// `npm run bench` runs it (part 8) against builds of other commits made by
// `refBuilds` (ab-builds.ts). By hand, with builds of your own:
//
//   export VITE_ZLV_API_ENDPOINT=http://127.0.0.1:8551/ VITE_ZBR_API_ENDPOINT=http://127.0.0.1:8552/
//   npx vite build --outDir /tmp/before   # then change the code
//   npx vite build --outDir /tmp/after
//   npx tsx bench/ab.ts /tmp/before /tmp/after        (RUNS=30 by default)
//
// or with git refs, built here for servers on those ports (the working tree's dist/ is built too):
//
//   npx tsx bench/ab.ts --refs=b88ecae,previous-main
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { startReferenceServers, type ReferenceServers } from '../server/app';
import { controlClients, STORED_AIRPORT_KEY, storedAirport } from '../server/control-client';
import { buildTree, refBuilds, type Build } from './ab-builds';
import { throttle } from './driver';
import { serveDirectory, type StaticServer } from './static-server';
import { median, round } from './stats';
import { ms, type Push } from './table';

/** The builds must name these ports when run by hand, so that every build talks to the same servers. */
const PORTS = { ZLV: 8551, ZBR: 8552 };
const LATENCIES = [0, 100];
const PROBE = readFileSync(join(fileURLToPath(new URL('.', import.meta.url)), 'browser-probe.js'), 'utf8');

interface Start {
  painted: number;
  /** the first chain request's start, the last one's answer, and the first tile mark */
  firstRequest: number;
  menuAnswer: number;
  mark: number;
}

async function startOnce(browser: Browser, url: string, airport: string, cpu: number): Promise<Start> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    storageState: { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: [{ name: STORED_AIRPORT_KEY, value: airport }] }] },
  });
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), cpu);
    const painted = page.waitForEvent('console', { predicate: (message) => message.text() === 'tarmivo-bench:first-tile-painted', timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    const state = await page.evaluate<{ painted: number; mark: number; chain: { startTime: number; responseEnd: number }[] }>(
      '({ painted: __bench.state.firstTilePainted, mark: __bench.state.firstTileMark, chain: __bench.resources().filter((entry) => entry.name.includes("servizio=")).sort((a, b) => a.startTime - b.startTime) })',
    );
    // Requests still loading when the context closes slow the next start.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    return { painted: state.painted, mark: state.mark, firstRequest: state.chain[0]?.startTime ?? 0, menuAnswer: state.chain.at(-1)?.responseEnd ?? 0 };
  } finally {
    await context.close();
  }
}

export interface AbResult {
  cpu: number;
  latencyMs: number;
  runs: number;
  builds: {
    name: string;
    commit: string;
    medianMs: number;
    parts: Record<string, number>;
    /** median of this build's start minus the first build's in the same turn */
    pairedDeltaMs: number;
    starts: Start[];
  }[];
}

function parts(starts: Start[]): Record<string, number> {
  const part = (pick: (start: Start) => number) => round(median(starts.map(pick)), 2);
  return {
    'first request': part((s) => s.firstRequest),
    'menu answer': part((s) => s.menuAnswer),
    'answer → mark': part((s) => s.mark - s.menuAnswer),
    'mark → painted': part((s) => s.painted - s.mark),
  };
}

/** Interleaved starts of every build at each latency; the first build is the one the others are compared with. */
export async function compareBuilds(browser: Browser, servers: ReferenceServers, builds: Build[], runs: number, cpu = 1): Promise<AbResult[]> {
  const apps: StaticServer[] = await Promise.all(builds.map((build) => serveDirectory(build.dist, { headScript: PROBE })));
  const results: AbResult[] = [];
  try {
    const airports = controlClients(servers.urls);
    const airport = JSON.stringify(storedAirport('ZLV', servers.urls.ZLV));
    for (const latency of LATENCIES) {
      for (const code of ['ZLV', 'ZBR'] as const) await airports[code].setLatency(latency);
      const times = builds.map((): Start[] => []);
      for (const app of apps) await startOnce(browser, app.url, airport, cpu); // warm-up, not counted
      for (let run = 0; run < runs; run++) {
        // Each turn starts with another build, so that none always follows the same one.
        for (let k = 0; k < apps.length; k++) {
          const index = (run + k) % apps.length;
          times[index]?.push(await startOnce(browser, apps[index]?.url ?? '', airport, cpu));
        }
      }
      const base = times[0] ?? [];
      results.push({
        cpu,
        latencyMs: latency,
        runs,
        builds: builds.map((build, index) => {
          const starts = times[index] ?? [];
          return {
            name: build.name,
            commit: build.commit,
            medianMs: median(starts.map((s) => s.painted)),
            parts: parts(starts),
            pairedDeltaMs: median(starts.map((s, i) => s.painted - (base[i]?.painted ?? 0))),
            starts,
          };
        }),
      });
    }
    for (const code of ['ZLV', 'ZBR'] as const) await airports[code].setLatency(0);
  } finally {
    await Promise.all(apps.map((app) => app.close()));
  }
  return results;
}

export function abRows(push: Push, results: AbResult[], notes: string[]): void {
  for (const note of notes) push('8 A/B', 'builds', note);
  for (const result of results) {
    const [current, ...others] = result.builds;
    if (!current) continue;
    const at = `${result.cpu}× CPU, L=${result.latencyMs} ms`;
    const describe = (build: AbResult['builds'][number]) =>
      `${ms(build.medianMs)} (${Object.entries(build.parts)
        .map(([name, value]) => `${name} ${ms(value)}`)
        .join(', ')})`;
    push('8 A/B', `${at}: ${current.name} (median of ${result.runs}, in turns)`, describe(current));
    for (const other of others) {
      push('8 A/B', `${at}:   ${other.name}`, describe(other));
      const delta = -other.pairedDeltaMs;
      push('8 A/B', `${at}:   ${current.name} ÷ ${other.name} (and ${current.name} − it, run by run)`, `${round(current.medianMs / other.medianMs, 3)} (${delta >= 0 ? '+' : ''}${ms(delta)})`);
    }
  }
}

function describeCli(result: AbResult): string[] {
  return result.builds.map((build) => {
    const partText = Object.entries(build.parts)
      .map(([name, value]) => `${name} ${round(value, 1)}`)
      .join(', ');
    return `  ${build.name}: ${round(build.medianMs, 1)} ms (${partText}; ${round(build.pairedDeltaMs, 1)} ms against the first, run by run)`;
  });
}

async function cli(): Promise<void> {
  const args = process.argv.slice(2);
  const refs = args.find((arg) => arg.startsWith('--refs='))?.slice('--refs='.length);
  const cpu = Number(args.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length) ?? 1) || 1;
  const dists = args.filter((arg) => !arg.startsWith('--'));
  const runs = Math.max(1, Number(process.env['RUNS'] ?? 30) || 30);
  const executablePath = findChromium();
  if ((refs === undefined && dists.length < 2) || executablePath === null) {
    console.error(executablePath === null ? INSTALL_HINT : 'usage: npx tsx bench/ab.ts <dist> <dist> [<dist>…] | --refs=<ref>[,<ref>…] [--cpu=N]');
    process.exit(1);
  }
  const servers = await startReferenceServers({ ports: PORTS, quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const cleanups: (() => void)[] = [];
  try {
    let builds: Build[] = dists.map((dist) => ({ name: dist, commit: '', dist }));
    if (refs !== undefined) {
      const made = refBuilds(refs.split(','), servers.urls);
      cleanups.push(made.cleanup);
      for (const note of made.notes) console.log(note);
      const tree = buildTree(servers.urls);
      cleanups.push(() => rmSync(tree.dist, { recursive: true, force: true }));
      builds = [tree, ...made.builds];
    }
    for (const result of await compareBuilds(browser, servers, builds, runs, cpu)) {
      console.log(`${cpu}× CPU, L=${result.latencyMs} ms, median of ${runs}:`);
      for (const line of describeCli(result)) console.log(line);
    }
  } finally {
    for (const cleanup of cleanups) cleanup();
    await browser.close();
    await servers.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await cli();
