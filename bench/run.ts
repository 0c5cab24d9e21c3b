// `npm run bench`: builds the production bundle, serves it, starts the reference
// airport servers and drives headless Chromium through start-up, a menu at
// scale and the content bridge. Prints one table and writes it as JSON under
// bench/results/. Options: --runs=N (start-up runs per latency at 1× CPU, default 20),
// --throttled-runs=N (runs at each slower CPU, of the phone and first-start parts and
// per build in the A/B, default 8), --cpu=1,4,6, --ab=<ref>,<ref>|none, --quick
// (fewer repetitions), --profile (CPU profiles of each part, with an unminified build
// so that they name the functions), --only=start,menu,bridge,phone,first,ab.
//
// The parts: bundle.ts (1), start-up.ts (2), menu-scale.ts (3), bridge.ts (4, 5),
// phone.ts (6), first-start.ts (7), ab.ts with ab-builds.ts (8); driver.ts holds
// what they share. bench/README.md tells how each is measured.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { startReferenceServers, type ReferenceServers } from '../server/app';
import { bridge, bridgeRows, type BridgeAndMemory } from './bridge';
import { compileCost, compileRows, type CompileCost } from './compile';
import { abRows, compareBuilds, type AbResult } from './ab';
import { refBuilds } from './ab-builds';
import { analyseBundle, bundleRows, type BundleReport } from './bundle';
import { BARE_PAGE, Bench, Profiler } from './driver';
import { currentLoad, machine } from './machine';
import { menuAtScale, scaleRows, type MenuAtScale } from './menu-scale';
import { firstStart, firstStartRows, type FirstStart } from './first-start';
import { isWanted, readOptions, type BenchOptions } from './options';
import { phoneRows, phoneStart, type PhoneStart } from './phone';
import type { Locate } from './profile';
import { sourceLocator, type SourceMap } from './source-map';
import { startRows, startUp, type StartUp } from './start-up';
import { serveDirectory, type StaticServer } from './static-server';
import { round } from './stats';
import { ms, renderTable, type Push, type Row } from './table';

/**
 * Resolved from this module's own URL, so the paths below hold whatever directory the command is
 * started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = join(ROOT, 'bench', 'results');
const PROBE = join(ROOT, 'bench', 'browser-probe.js');

/**
 * Needs the servers already listening: their addresses go into the environment first, because Vite
 * puts VITE_ variables into the bundle at build time. Changing them after the build would not
 * redirect the built app. The assignments stay in this process's environment once the build is
 * done.
 */
async function buildApp(servers: ReferenceServers, options: BenchOptions): Promise<void> {
  process.env['VITE_ZLV_API_ENDPOINT'] = servers.urls.ZLV;
  process.env['VITE_ZBR_API_ENDPOINT'] = servers.urls.ZBR;
  // A production build never holds the simulator, whatever the shell has set.
  delete process.env['VITE_SIMULATOR'];
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    // Hidden maps: the chunks stay as shipped, and the bundle part reads its bytes by source area.
    build: { sourcemap: 'hidden', ...(options.profile ? { minify: false } : {}) },
  });
}

/**
 * One field for each measured part. Null means the part was not run, and rows() then leaves its
 * lines out of the table, while the JSON report keeps the null.
 */
interface Parts {
  bundle: BundleReport | null;
  start: StartUp | null;
  compile: CompileCost | null;
  scale: MenuAtScale | null;
  bridgeResult: BridgeAndMemory | null;
  phone: PhoneStart | null;
  first: FirstStart | null;
  ab: { results: AbResult[]; notes: string[] } | null;
}

/** Positions in the built chunks back to their sources, through the hidden maps beside them. */
function chunkLocator(dist: string): Locate {
  // One entry per chunk path, kept for the locator's lifetime, so a map is read and parsed once
  // however many samples fall into its chunk.
  const locators = new Map<string, ReturnType<typeof sourceLocator> | null>();
  return (url, line, column) => {
    const path = new URL(url, 'http://x/').pathname;
    if (!locators.has(path)) {
      let found: ReturnType<typeof sourceLocator> | null = null;
      try {
        found = sourceLocator(JSON.parse(readFileSync(join(dist, `${path}.map`), 'utf8')) as SourceMap);
      } catch {
        // Not one of the app's chunks.
      }
      // A failure is stored too, as null. The has() test above then finds the path, and a script
      // without a map costs one failed read instead of one per sample.
      locators.set(path, found);
    }
    return locators.get(path)?.(line, column) ?? null;
  };
}

/**
 * The order of these calls is the order of the table's lines, whichever parts ran.
 */
function rows(parts: Parts): Row[] {
  const out: Row[] = [];
  // The defaults let a part push a plain figure with three arguments. Budget and result are then
  // empty strings, as for the phone rows that have no goal.
  const push: Push = (section, measure, figure, budget = '', result = '') => out.push({ section, measure, figure, budget, result });
  if (parts.bundle) bundleRows(push, parts.bundle);
  if (parts.start) startRows(push, parts.start);
  if (parts.compile) compileRows(push, parts.compile);
  if (parts.scale) scaleRows(push, parts.scale);
  if (parts.bridgeResult) bridgeRows(push, parts.bridgeResult);
  if (parts.phone) phoneRows(push, parts.phone);
  if (parts.first) firstStartRows(push, parts.first);
  if (parts.ab) abRows(push, parts.ab.results, parts.ab.notes);
  return out;
}

/**
 * The set-up steps depend on each other: the build needs the servers' addresses, the static server
 * needs the built dist, and the Bench needs both besides the browser. The parts then share that
 * one Bench and are awaited one after another, so they do not compete for the processor. An error
 * in a part skips the table and the files, but still passes through the closing steps at the end.
 */
async function main(): Promise<void> {
  const options = readOptions();
  // Taken before the build and the runs put load of their own on the machine. It is handed to
  // machine() at the end, for the header's "load … → …".
  const loadAtStart = currentLoad();
  const executablePath = findChromium();
  // Checked before anything is opened, since process.exit would not wait for any closing.
  if (executablePath === null) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  const began = Date.now();
  // Port 0 leaves the choice of a free port to the system, so the addresses are known only from
  // servers.urls.
  const servers = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, quiet: true });
  // Declared outside the try so that the finally block can see them. They stay null if the build
  // or a later set-up step fails.
  let app: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    console.log('building the production bundle…');
    await buildApp(servers, options);
    app = await serveDirectory(join(ROOT, 'dist'), {
      extra: { [BARE_PAGE]: join(ROOT, 'bench', 'bare-page.html') },
      headScript: readFileSync(PROBE, 'utf8'),
    });
    browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
    const profiler = new Profiler(options.profile, join(RESULTS, 'profiles'), chunkLocator(join(ROOT, 'dist')));
    const bench = new Bench(browser, servers, app, profiler);

    let start: StartUp | null = null;
    let bundle: BundleReport | null = null;
    let compile: CompileCost | null = null;
    if (isWanted(options, 'start')) {
      console.log(`start-up to menu (${options.startRuns} runs at each latency, ${options.throttledRuns} at ${options.cpu.filter((rate) => rate > 1).join('×, ')}× CPU)…`);
      // The bundle report needs the list of what the start fetched, and the compile part needs the
      // entry file that report finds. That is why all three hang on the 'start' part.
      start = await startUp(bench, options);
      bundle = analyseBundle(join(ROOT, 'dist'), start.fetched);
      // A profile's unminified build would compile other code.
      if (!options.profile && bundle.entry) {
        console.log('where the start compiles (traced)…');
        compile = await compileCost(bench, options.quick ? 3 : 6, bundle.entry.file);
      }
    }
    let scale: MenuAtScale | null = null;
    if (isWanted(options, 'menu')) {
      console.log('menu at scale…');
      scale = await menuAtScale(bench, options);
    }
    let bridgeResult: BridgeAndMemory | null = null;
    if (isWanted(options, 'bridge')) {
      console.log('bridge and memory…');
      bridgeResult = await bridge(bench);
    }

    let phone: PhoneStart | null = null;
    if (isWanted(options, 'phone')) {
      console.log('the phone start (a faked native web view) against the web…');
      phone = await phoneStart(bench, options);
    }
    let first: FirstStart | null = null;
    if (isWanted(options, 'first')) {
      console.log('the first start (no airport stored)…');
      first = await firstStart(bench, options);
    }
    let ab: Parts['ab'] = null;
    // Against builds of other commits; a profile's unminified build is not comparable.
    if (isWanted(options, 'ab') && options.ab.length > 0 && !options.profile) {
      console.log(`A/B against ${options.ab.join(', ')}: building them…`);
      const made = refBuilds(options.ab, servers.urls);
      try {
        // The working tree's build is the dist made above, not a second build. The other builds
        // were given the same server addresses, so every build talks to the same reference
        // servers.
        const builds = [{ name: 'this tree', commit: '', dist: join(ROOT, 'dist') }, ...made.builds];
        console.log(`  ${builds.length} builds in turns (${options.throttledRuns} runs each at each latency)…`);
        ab = { results: await compareBuilds(browser, servers, builds, options.throttledRuns), notes: made.notes };
      } finally {
        // Runs also when the comparison fails. The await inside the try matters: without it the
        // cleanup would start while the builds are still being measured.
        made.cleanup();
      }
    }

    const table = rows({ bundle, start, compile, scale, bridgeResult, phone, first, ab });
    const host = machine(browser.version(), loadAtStart);
    const when = new Date();
    const header = `Tarmivo benchmark, ${when.toISOString()}: ${host.nproc} × ${host.cpu}, ${host.memoryGiB} GiB, Chromium ${host.chromium}, Node ${host.node}, load ${host.load.atStart} → ${host.load.atEnd}${options.profile ? ' (profiling, unminified build)' : ''}`;
    const text = renderTable(header, table);
    console.log(`\n${text}\n`);

    // Holds the parts' full results beside the finished table. Profiles and traces are undefined
    // without --profile, and JSON.stringify leaves undefined fields out.
    const report = {
      when: when.toISOString(),
      machine: host,
      options,
      table,
      bundle,
      startUp: start,
      compile,
      menuAtScale: scale,
      bridge: bridgeResult,
      phone,
      firstStart: first,
      ab,
      profiles: options.profile ? profiler.profiles : undefined,
      traces: options.profile ? profiler.traces : undefined,
      seconds: round((Date.now() - began) / 1000, 1),
    };
    mkdirSync(RESULTS, { recursive: true });
    const json = `${JSON.stringify(report, null, 2)}\n`;
    // UTC, cut to the minute, with characters that suit a file name: a time ending in
    // T14:05:09.123Z gives a stamp ending in -14-05.
    const stamp = when.toISOString().slice(0, 16).replace(/[:T]/g, '-');
    // Partial runs and profiles do not replace the latest full figures.
    const name = options.profile ? 'profile' : options.only ? `only-${options.only.replace(/,/g, '+')}` : 'latest';
    // --only=start,menu writes only-start+menu.json. With --profile the name is "profile" even if
    // --only is given as well.
    writeFileSync(join(RESULTS, `${name}.json`), json);
    // A full run is written twice: "latest" is overwritten by the next one, while the stamped copy
    // stays beside it.
    if (!options.profile && !options.only) writeFileSync(join(RESULTS, `${stamp}.json`), json);
    writeFileSync(join(RESULTS, `${name}.txt`), `${text}\n`);
    if (options.profile) {
      for (const [section, summary] of Object.entries(profiler.profiles)) {
        console.log(`\nprofile ${section}: ${round(summary.totalMs, 1)} ms sampled, top self time`);
        for (const line of summary.top) console.log(`  ${ms(line.selfMs).padStart(10)}  ${line.name}  ${line.where}`);
        console.log('  by source area:');
        for (const line of (summary.byArea ?? []).slice(0, 12)) console.log(`  ${ms(line.selfMs).padStart(10)}  ${line.area}`);
      }
    }
    for (const [section, summary] of Object.entries(profiler.traces)) {
      console.log(`\ntrace ${section}: main thread, exclusive time by event`);
      for (const line of summary.byName.slice(0, 15)) console.log(`  ${ms(line.ms).padStart(10)}  ${line.name}`);
      console.log('  tasks of 1 ms or more (at, length, largest parts):');
      for (const task of summary.tasks) console.log(`  ${ms(task.atMs).padStart(10)} ${ms(task.ms).padStart(9)}  ${task.what}`);
    }
    console.log(`written to bench/results/${name}.json${!options.profile && !options.only ? ` and ${stamp}.json` : ''} (${report.seconds} s)`);
  } finally {
    // The browser goes first, so no page is still loading from the servers when they close. The
    // reference servers need no null check, as they were started before the try.
    await browser?.close();
    await app?.close();
    await servers.close();
  }
}

// A rejection is not caught here, so a failed run ends the process with an error status, after
// main has closed what it opened.
await main();
