// 3. Menu at scale: generated menus of growing size, shown, walked down and up,
// and redrawn after a login from the content frame.
import { roundTripTimes } from './bridge';
import { progress, type Bench, type Timing } from './driver';
import { generateMenu, PAGE_TILE } from './menu-gen';
import type { BenchOptions } from './options';
import { startOnce } from './start-up';
import { max, median, round } from './stats';
import { ms, verdict, type Push } from './table';

/**
 * Kept in ascending order: scaleRows takes the first and last results as the small and large menu,
 * here a factor of 100.
 */
const MENU_SIZES = [100, 1_000, 10_000];
/** One frame at 60 Hz. */
const FRAME_MS = 16;

/**
 * For each size the server gets a generated menu, fresh starts time its first showing, and then
 * one long-lived page serves the walks, the logins and the bridge round trips in turn. Each step
 * relies on the state the one before left behind.
 */
export async function menuAtScale(bench: Bench, options: BenchOptions) {
  const showRuns = options.quick ? 2 : 5;
  const levelReps = options.quick ? 3 : 10;
  const loginReps = options.quick ? 4 : 10;
  const sizes = [];
  for (const size of MENU_SIZES) {
    const menu = generateMenu(size, bench.servers.urls.ZLV);
    await bench.airports.ZLV.setMenu(menu.elements);

    progress(`${size} items: show the top level`);
    const show: { total: number; markAfterAnswer: number }[] = [];
    for (let i = 0; i < showRuns; i++) {
      const { run } = await startOnce(bench);
      const answer = run.chain.find((entry) => entry.service === 'getMenuApp');
      if (!answer) throw new Error('no getMenuApp request seen');
      // Counting from the end of the menu's answer leaves out the network and the chain before it.
      // With the answer at 180, the mark at 200 and the paint at 210, total is 30 and
      // markAfterAnswer 20.
      show.push({ total: run.painted - answer.responseEnd, markAfterAnswer: run.mark - answer.responseEnd });
    }
    // An extra start whose times are dropped, so that the cost of profiling stays out of the
    // samples in show.
    if (bench.profiler.enabled) await startOnce(bench, `menu-show-${size}`);

    const { context, page } = await bench.open();
    try {
      const cdp = await context.newCDPSession(page);
      await bench.goto(page);
      await bench.quiet(page);
      const opens: Timing[] = [];
      const backs: Timing[] = [];
      const tilesPerLevel: number[] = [(await page.evaluate<number>('__bench.tileCount()'))];
      // Goes down the chain of fathers and back up by as many steps, so it ends where it began and
      // can be repeated. The unrecorded walk counts tiles, the recorded ones keep only timings.
      const levels = async (record: boolean) => {
        for (const label of menu.fatherPath) {
          const timing = (await page.evaluate<Timing>(`__bench.tap(${JSON.stringify(label)})`));
          if (record) opens.push(timing);
          // The list already holds the top level, so with three fathers it stops growing at four
          // entries.
          if (!record && tilesPerLevel.length <= menu.fatherPath.length) tilesPerLevel.push((await page.evaluate<number>('__bench.tileCount()')));
        }
        for (let i = 0; i < menu.fatherPath.length; i++) {
          const timing = (await page.evaluate<Timing>('__bench.back()'));
          if (record) backs.push(timing);
        }
      };
      progress(`${size} items: open fathers and go back`);
      // This first walk fills tilesPerLevel and takes the cost of opening each level for the first
      // time, so the recorded walks start warm.
      await levels(false);
      await bench.profiler.profiled(cdp, `menu-levels-${size}`, async () => {
        for (let rep = 0; rep < levelReps; rep++) await levels(true);
      });
      const top = (await page.evaluate<string[]>('__bench.tileLabels()'));
      // A missed or surplus back step would mean that later taps and timings belonged to another
      // level.
      if (top.length !== tilesPerLevel[0]) throw new Error(`back steps did not return to the top level (${top.length} tiles)`);

      // A login from a page in the content frame changes the audience of the tiles.
      progress(`${size} items: login and logout from the content frame`);
      // framePage ends with the page loaded in its frame, so the menu is toggled next, before the
      // redraws are timed.
      const frame = await bench.framePage(page, PAGE_TILE, 'playground.jsp');
      await page.evaluate('__bench.toggleMenu()');
      const logins: Timing[] = [];
      const audiences = new Set<string>();
      await bench.profiler.profiled(cdp, `menu-login-${size}`, async () => {
        // Even turns log in and odd ones log out, so each turn changes the state and ten
        // repetitions give twenty samples.
        for (let rep = 0; rep < loginReps * 2; rep++) {
          const logged = rep % 2 === 0;
          // Not awaited here: the promise is kept in the page until the message comes.
          await page.evaluate('__bench.pendingLogin = __bench.armLogin(), true');
          // Sent from inside the frame through the bridge module, after the page has armed its
          // timer, so the redraw cannot come before anything waits for it.
          await frame.evaluate(
            `import('/assets/tarmivo-bridge.js').then((bridge) => bridge.isLogged({ isLogged: ${logged}, username: 'bench', email: 'bench@example.test' }))`,
          );
          // Evaluating the stored promise waits for it to resolve, which also keeps the next turn
          // from starting before this redraw is measured.
          logins.push((await page.evaluate<Timing>('__bench.pendingLogin')));
          audiences.add(((await page.evaluate<string[]>('__bench.tileLabels()'))).join('|'));
        }
      });
      // Exactly two label lists are expected, one logged in and one logged out. A single one means
      // that nothing was redrawn differently, more than two that a state did not come back the
      // same.
      if (audiences.size !== 2) throw new Error('the login did not change the tiles shown');
      const roundTrips = await roundTripTimes(frame, options.quick ? 100 : 300);
      // Script and render medians are taken separately and need not add up to the median total.
      // Scripts of 2, 8 and 3 with renders of 9, 1 and 4 give medians of 3 and 4, but a median
      // total of 9.
      const summary = (timings: Timing[]) => ({
        medianMs: median(timings.map((t) => t.total)),
        maxMs: max(timings.map((t) => t.total)),
        scriptMedianMs: median(timings.map((t) => t.script)),
        renderMedianMs: median(timings.map((t) => t.render)),
        samples: timings.length,
      });
      sizes.push({
        items: menu.elements.length,
        tilesPerLevel,
        showTopLevel: {
          medianMs: median(show.map((s) => s.total)),
          maxMs: max(show.map((s) => s.total)),
          answerToMarkMedianMs: median(show.map((s) => s.markAfterAnswer)),
          samples: show.length,
        },
        openFather: summary(opens),
        back: summary(backs),
        loginRedraw: summary(logins),
        bridgeRoundTripMedianMs: median(roundTrips),
      });
    } finally {
      await context.close();
    }
  }
  // The last generated menu would otherwise stay on the server for the parts that follow.
  await bench.airports.ZLV.reset();
  return sizes;
}

export type MenuAtScale = Awaited<ReturnType<typeof menuAtScale>>;

export function scaleRows(push: Push, scale: MenuAtScale): void {
  for (const size of scale) {
    const n = size.items.toLocaleString('en');
    // The verdict goes by the maximum, so one slow sample fails the row: a median of 9 with a
    // maximum of 17 is over the frame. Smaller menus leave both cells empty.
    const level = (name: string, s: { medianMs: number; maxMs: number; scriptMedianMs: number; renderMedianMs: number; samples: number }) =>
      push(
        '3 menu',
        `${n} items: ${name} (median / max of ${s.samples}; script + render)`,
        `${ms(s.medianMs)} / ${ms(s.maxMs)} (${ms(s.scriptMedianMs)} + ${ms(s.renderMedianMs)})`,
        size.items >= 10_000 ? '< 16 ms each' : '',
        size.items >= 10_000 ? verdict(s.maxMs < FRAME_MS) : '',
      );
    push('3 menu', `${n} items: tiles per level on the opened path`, size.tilesPerLevel.join(' / '));
    push('3 menu', `${n} items: show the top level, menu answer → painted (median of ${size.showTopLevel.samples})`, `${ms(size.showTopLevel.medianMs)} (to the mark ${ms(size.showTopLevel.answerToMarkMedianMs)})`);
    level('open a father', size.openFather);
    level('back step', size.back);
    level('redraw after login', size.loginRedraw);
    push('3 menu', `${n} items: bridge round trip (median)`, ms(size.bridgeRoundTripMedianMs));
  }
  const small = scale[0];
  const large = scale.at(-1);
  if (small && large) {
    // Taken from the items generated, not the sizes asked for.
    const factor = large.items / small.items;
    for (const [name, pick] of [
      ['show the top level', (s: typeof small) => s.showTopLevel.medianMs],
      ['open a father', (s: typeof small) => s.openFather.medianMs],
      ['back step', (s: typeof small) => s.back.medianMs],
      ['redraw after login', (s: typeof small) => s.loginRedraw.medianMs],
    ] as const) {
      // Passes while time grows no faster than the menu: 2 ms becoming 40 ms is ×20, well within
      // ×100. It says nothing about the absolute time, which the rows above judge.
      const growth = pick(large) / pick(small);
      push('3 menu', `growth ${small.items} → ${large.items} items (×${factor}): ${name}`, `×${round(growth, 1)}`, `≤ ×${factor} (linear)`, verdict(growth <= factor));
    }
  }
}
