// The phone's first request of two or more production builds, run after run in
// turns (each turn a web start and a phone start of every build, as phone.ts
// takes them), so that a busy machine weighs on every build alike:
//
//   export VITE_ZLV_API_ENDPOINT=http://127.0.0.1:8551/ VITE_ZBR_API_ENDPOINT=http://127.0.0.1:8552/
//   npx vite build --outDir /tmp/before   # then change the code
//   npx vite build --outDir /tmp/after
//   npx tsx bench/phone-ab.ts /tmp/before /tmp/after [--cpu=1,4]     (RUNS=12 by default)
//
// Run it inside `unshare -n` like the other benchmarks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { startReferenceServers } from '../server/app';
import { Bench, Profiler } from './driver';
import { once, type PhoneRun } from './phone';
import { serveDirectory } from './static-server';
import { median, round } from './stats';

/** The builds must name these ports, as for ab.ts. */
const PORTS = { ZLV: 8551, ZBR: 8552 };
const PROBE = readFileSync(join(fileURLToPath(new URL('.', import.meta.url)), 'browser-probe.js'), 'utf8');

interface Turn {
  web: PhoneRun;
  phone: PhoneRun;
}

const delay = (turn: Turn) => turn.phone.firstRequest - turn.web.firstRequest;
const ours = (turn: Turn) => delay(turn) - turn.phone.scriptsMs;
const fromEntry = (turn: Turn) => turn.phone.firstRequest - turn.phone.entryAt;

const args = process.argv.slice(2);
const dists = args.filter((arg) => !arg.startsWith('--'));
const rates = (args.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length) ?? '1,4').split(',').map(Number).filter((rate) => rate >= 1);
const runs = Math.max(1, Number(process.env['RUNS'] ?? 12) || 12);
const executablePath = findChromium();
if (dists.length < 2 || executablePath === null) {
  console.error(executablePath === null ? INSTALL_HINT : 'usage: npx tsx bench/phone-ab.ts <dist> <dist> [<dist>…] [--cpu=1,4]');
  process.exit(1);
}

const servers = await startReferenceServers({ ports: PORTS, quiet: true });
const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
const apps = await Promise.all(dists.map((dist) => serveDirectory(dist, { headScript: PROBE })));
try {
  const benches = apps.map((app) => new Bench(browser, servers, app, new Profiler(false, '')));
  await benches[0]?.latency(0);
  for (const cpu of rates) {
    const turns = benches.map((): Turn[] => []);
    for (const bench of benches) await once(bench, true, cpu); // warm-up, not counted
    for (let run = 0; run < runs; run++) {
      // Each turn starts with another build.
      for (let k = 0; k < benches.length; k++) {
        const index = (run + k) % benches.length;
        const bench = benches[index];
        if (!bench) continue;
        const web = await once(bench, false, cpu);
        turns[index]?.push({ web, phone: await once(bench, true, cpu) });
      }
    }
    console.log(`${cpu}× CPU, L=0 ms, medians of ${runs} turns:`);
    const first = turns[0] ?? [];
    dists.forEach((dist, index) => {
      const own = turns[index] ?? [];
      const against = median(own.map((turn, i) => delay(turn) - (first[i] ? delay(first[i]) : 0)));
      console.log(
        `  ${dist}: phone − web ${round(median(own.map(delay)), 1)} ms (scripts ${round(median(own.map((turn) => turn.phone.scriptsMs)), 1)}, ours ${round(median(own.map(ours)), 1)}; ` +
          `phone entry → request ${round(median(own.map(fromEntry)), 1)} ms); delay against the first, turn by turn: ${round(against, 1)} ms`,
      );
    });
  }
} finally {
  await Promise.all(apps.map((app) => app.close()));
  await browser.close();
  await servers.close();
}
