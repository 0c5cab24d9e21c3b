/*
 * Drives the loading overlay through scripted calls in fake time and checks the counter, the
 * overlays created and shown, and the log. Tables of steps run first: after each step the pending
 * promises are flushed and the state is compared, so a case depends on the exact order and timing
 * of its entries. Later groups cover how an overlay ends when nobody dismisses it, and how much of
 * a minute pages may keep the app covered. The last cases simulate ten minutes of a page's
 * behaviour and measure the recorded spans.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoadingOverlay } from '../platform/ports';
import { measureCover, TimedOverlaySurface } from '../testing/cover-timeline';
import { FakeClock, flushMicrotasks } from '../testing/fake-clock';
import { FakeDevice, FakeOverlaySurface } from '../testing/fake-ports';
import { recordLog } from '../testing/log-recorder';
import type { LogRecorder } from '../testing/log-recorder';
import { DISMISS_DELAY_MS, LoadingService, OVERLAY_BACK_PRIORITY, OVERLAY_CEILING_MS, PAGE_ASKS_IGNORED_LINE, PAGE_SHARE_SPENT_LINE } from './loading.service';
import { PAGE_COVER_BUDGET_MS } from './page-cover-budget';

let logged: LogRecorder;
// A new recorder for each test: the checks that expect no warning, or an exact count of lines,
// would otherwise see what an earlier test logged.
beforeEach(() => {
  logged = recordLog();
});
afterEach(() => logged.stop());

/** One call or a wait, and the state right after it: counter, overlays ever created, overlays on screen. */
interface Step {
  do: 'present' | 'dismiss' | 'dismissAll' | `wait ${number}`;
  stack: number;
  created: number;
  shown: number;
  /** The log lines this step writes, when the case is about them. */
  log?: string[];
}

/**
 * Leaves `log` out when it is not given, and the runner then skips the log check. An empty array
 * is kept, because it is truthy, and asserts that the step writes nothing.
 */
const step = (action: Step['do'], stack: number, created: number, shown: number, log?: string[]): Step => ({ do: action, stack, created, shown, ...(log ? { log } : {}) });

describe('LoadingService', () => {
  // Removal timers are never cancelled, so the waits count from each `dismissAll`. With two of
  // them 500 ms apart, the timers fire at 1000 and 1500 ms: the first finds nothing, the overlay
  // presented at 1100 ms is there for the second, and 399 + 1 ms later it goes. A timer also
  // leaves the counter alone: after one has removed the overlay at count 1, the next `present`
  // makes it 2 and creates nothing until a `dismissAll` brings it back to 0.
  it.each([
    {
      name: 'the first present counts 1, logs it and creates one overlay',
      steps: [step('present', 1, 1, 1, ['show loader 1'])],
    },
    {
      name: 'a second present while the overlay is shown creates no second overlay',
      steps: [step('present', 1, 1, 1), step('present', 2, 1, 1, ['show loader 2'])],
    },
    {
      name: 'dismissAll at 5 sets 0; the overlay goes 1000 ms later, not at once',
      steps: [
        ...Array.from({ length: 5 }, (_, i) => step('present', i + 1, 1, 1)),
        step('dismissAll', 0, 1, 1, ['_dismiss']),
        step('wait 999', 0, 1, 1),
        step('wait 1', 0, 1, 0),
      ],
    },
    {
      name: 'a present 300 ms after dismissAll creates nothing and the old overlay still goes at 1000 ms',
      steps: [
        step('present', 1, 1, 1),
        step('dismissAll', 0, 1, 1),
        step('wait 300', 0, 1, 1),
        step('present', 1, 1, 1),
        step('wait 700', 1, 1, 0),
        step('present', 2, 1, 0),
        step('dismissAll', 0, 1, 0),
        step('present', 1, 2, 1),
      ],
    },
    {
      name: 'two dismissAll 500 ms apart: the second timer removes an overlay presented after the first fired',
      steps: [
        step('dismissAll', 0, 0, 0),
        step('wait 500', 0, 0, 0),
        step('dismissAll', 0, 0, 0),
        step('wait 600', 0, 0, 0),
        step('present', 1, 1, 1),
        step('wait 399', 1, 1, 1),
        step('wait 1', 1, 1, 0),
      ],
    },
    {
      name: 'a timer removes an overlay created after it was scheduled, whatever the counter',
      steps: [step('dismissAll', 0, 0, 0), step('wait 200', 0, 0, 0), step('present', 1, 1, 1), step('wait 800', 1, 1, 0)],
    },
    {
      name: 'dismissAll with nothing shown at 0 logs "_dismiss" and changes nothing',
      steps: [step('dismissAll', 0, 0, 0, ['_dismiss']), step('wait 1000', 0, 0, 0, [])],
    },
    {
      name: 'dismiss from 2 gives 1 and schedules no removal; from 1 gives 0 and schedules it',
      steps: [
        step('present', 1, 1, 1),
        step('present', 2, 1, 1),
        step('dismiss', 1, 1, 1, ['hide loader 1']),
        step('wait 5000', 1, 1, 1),
        step('dismiss', 0, 1, 1, ['hide loader 0', '_dismiss']),
        step('wait 1000', 0, 1, 0),
      ],
    },
    {
      name: 'dismiss at 0 leaves the counter at 0',
      steps: [step('dismiss', 0, 0, 0, ['hide loader 0', '_dismiss']), step('present', 1, 1, 1, ['show loader 1'])],
    },
  ] satisfies { name: string; steps: Step[] }[])('$name', async ({ steps }) => {
    const clock = new FakeClock();
    const surface = new FakeOverlaySurface();
    const loading = new LoadingService(surface, clock);
    for (const [index, expected] of steps.entries()) {
      // Remembers where the log stands, so that only the lines of this step are compared below.
      const mark = logged.lines.length;
      // Cuts off the five characters of "wait " and reads the rest as milliseconds.
      if (expected.do.startsWith('wait ')) await clock.advance(Number(expected.do.slice(5)));
      else void loading[expected.do as 'present' | 'dismiss' | 'dismissAll']();
      // The calls are not awaited, so the creation of an overlay is still pending here; without
      // the flush `shown` would be read too early.
      await flushMicrotasks();
      const state = { stack: loading.loadersStack, created: surface.created.length, shown: surface.shown };
      // The index stands on both sides only so that a failure shows which step of the case it
      // belongs to.
      expect({ step: index, ...state }).toEqual({ step: index, stack: expected.stack, created: expected.created, shown: expected.shown });
      if (expected.log) expect(logged.texts().slice(mark)).toEqual(expected.log);
    }
    expect(surface.created.every((options) => options.message === 'Please wait...')).toBe(true);
  });

  it('a surface that cannot create the overlay is logged, and the next present after a removal tries again', async () => {
    const clock = new FakeClock();
    let failing = true;
    const surface = new FakeOverlaySurface();
    const create = surface.create.bind(surface);
    surface.create = (options): Promise<LoadingOverlay> => (failing ? Promise.reject(new Error('no overlay layer')) : create(options));
    const loading = new LoadingService(surface, clock);
    // Resolves although the surface rejects: `present` catches the error and logs it, since its
    // callers do not wait for it.
    await expect(loading.present()).resolves.toBeUndefined();
    expect(logged.texts('error')).toEqual(['loading overlay not shown Error: no overlay layer']);
    failing = false;
    // The failed attempt left the counter at 1 with no overlay, so another `present` would count 2
    // and create nothing. This resets it to 0. Its removal timer does not matter here, because the
    // clock is not advanced again.
    loading.dismissAll();
    await loading.present();
    expect(surface.shown).toBe(1);
  });
});

describe('an overlay that nothing ends', () => {
  // Passes a device as well, so that a shown overlay registers for the back key; the tables above
  // leave it out.
  function start() {
    const clock = new FakeClock();
    const surface = new FakeOverlaySurface();
    const device = new FakeDevice(['android', 'native']);
    const loading = new LoadingService(surface, clock, device);
    return { clock, surface, device, loading };
  }

  it('goes at its ceiling with one line, and the next present shows a new one', async () => {
    const { clock, surface, loading } = start();
    await loading.present();
    // Raises the counter to 2 without a second overlay, so the check for 0 below proves that the
    // ceiling clears the whole count and does not just take one off.
    void loading.present();
    await clock.advance(OVERLAY_CEILING_MS - 1);
    expect(surface.shown).toBe(1);
    const mark = logged.lines.length;
    await clock.advance(1);
    expect(surface.shown).toBe(0);
    // Were the count left at 2, the `present` below would make it 3 and create nothing.
    expect(loading.loadersStack).toBe(0);
    expect(logged.lines.slice(mark).map(({ level, text }) => `${level} ${text}`)).toEqual([
      'warn loading overlay: ended after 10000 ms with nothing to wait for',
    ]);
    await loading.present();
    expect([surface.created.length, surface.shown]).toEqual([2, 1]);
  });

  it('says that the pages\' share ended a page\'s overlay, even when the wall clock reads a little short as its timer fires', async () => {
    // Date.now() and the timers keep separate clocks in a browser: the wall clock may have slipped back a little by the time a timer fires.
    class SlippingClock extends FakeClock {
      slip = 0;
      override now(): number {
        return super.now() - this.slip;
      }
    }
    const clock = new SlippingClock();
    const surface = new FakeOverlaySurface();
    const loading = new LoadingService(surface, clock);
    await loading.present('page');
    // `now()` reads one millisecond behind from here on, after the limit was fixed. The service
    // must therefore choose its log line by the page cover still open when the timer fires, and
    // not by comparing the time with the limit.
    clock.slip = 1;
    await clock.advance(OVERLAY_CEILING_MS);
    expect(surface.shown).toBe(0);
    expect(logged.texts('warn')).toEqual([PAGE_SHARE_SPENT_LINE]);
  });

  it('stays past the ceiling while a request waits for it, and goes 1000 ms after the request ends', async () => {
    const { clock, surface, loading } = start();
    loading.requestStarted();
    await loading.present();
    // The ceiling comes up at 10, 20 and 30 s; each time a request is waiting, so it is armed
    // again for another 10 s.
    await clock.advance(OVERLAY_CEILING_MS * 3);
    expect(surface.shown).toBe(1);
    loading.requestEnded();
    loading.dismissAll();
    // The removal comes at 31 s, ahead of the ceiling now set for 40 s, which is why no warning is
    // expected.
    await clock.advance(DISMISS_DELAY_MS);
    expect(surface.shown).toBe(0);
    expect(logged.texts('warn')).toEqual([]);
  });

  it.each([
    { name: 'without an overlay the key is not the overlay’s', overlay: false, request: false, outcome: 'none', shown: 0 },
    { name: 'an overlay that a request waits for takes the key and stays', overlay: true, request: true, outcome: 'held', shown: 1 },
    { name: 'an overlay that nothing waits for goes at the key', overlay: true, request: false, outcome: 'ended', shown: 0 },
  ])('$name', async ({ overlay, request, outcome, shown }) => {
    const { surface, loading } = start();
    // Counted before the overlay exists: the service keeps the number of waiting requests apart
    // from the overlay, and `backKey` looks at it only when one is shown.
    if (request) loading.requestStarted();
    if (overlay) await loading.present();
    expect(loading.backKey()).toBe(outcome);
    // No clock advance in between: the back key removes the overlay at once, without the 1000 ms
    // delay of `dismissAll`.
    expect(surface.shown).toBe(shown);
    if (outcome === 'ended') expect(logged.texts()).toContain('loading overlay: ended by the back key');
  });

  it('takes the back key itself, below every screen, only while it is shown', async () => {
    const { clock, surface, device, loading } = start();
    expect(device.backActions).toEqual([]);
    await loading.present();
    expect(device.backActions.map((action) => action.priority)).toEqual([OVERLAY_BACK_PRIORITY]);
    device.pressBack();
    expect(surface.shown).toBe(0);
    // Removal releases the action too; one left behind would keep taking back presses with no
    // overlay to end.
    expect(device.backActions).toEqual([]);
    await loading.present();
    loading.dismissAll();
    await clock.advance(DISMISS_DELAY_MS);
    expect(device.backActions).toEqual([]);
    // Both overlays went before their ceiling, so its timer must have been cleared with each of
    // them.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('the pages\' share of the screen', () => {
  type Act = 'page asks' | 'app asks' | 'request starts' | 'request ends' | 'dismissAll' | 'back key' | `wait ${number}`;
  /** One action and what is true right after it: overlays ever created, overlays on screen. */
  type Turn = [act: Act, created: number, shown: number];
  /** A page that asks once a second, for `seconds` seconds, and never ends the overlay. */
  const keepsAsking = (seconds: number, created: number, shown = 0): Turn[] =>
    Array.from({ length: seconds }, (): Turn[] => [['page asks', created, shown], ['wait 1000', created, shown]]).flat();

  // In the first case the page covers 0 to 10 s and is then refused up to 60 s. At 61 s the minute
  // reaches back to 1 s, so 9 s still count and 1 s is left: the new overlay goes after 999 + 1
  // ms. In the last case the ceiling at 10 s finds a request waiting, closes the page's cover
  // there and keeps the overlay; the page has still used up its 10 s, so its ask at 31 s is
  // refused.
  it.each<{ name: string; turns: Turn[]; ignoredLines: number }>([
    {
      name: 'once the budget is spent, asks stay off until the window frees some of it, with one line',
      turns: [
        ['page asks', 1, 1],
        ['wait 10000', 1, 0],
        ...keepsAsking(50, 1),
        ['page asks', 1, 0],
        ['wait 1000', 1, 0],
        ['page asks', 2, 1],
        ['wait 999', 2, 1],
        ['wait 1', 2, 0],
      ],
      ignoredLines: 1,
    },
    {
      name: 'after the back key ends a page overlay, pages get none for a whole window',
      turns: [['page asks', 1, 1], ['back key', 1, 0], ...keepsAsking(59, 1), ['wait 1000', 1, 0], ['page asks', 2, 1]],
      ignoredLines: 1,
    },
    {
      name: 'a gap too short to reach the toolbar is charged as covered',
      turns: [
        ['page asks', 1, 1],
        ['wait 3000', 1, 1],
        ['dismissAll', 1, 1],
        ['wait 1000', 1, 0],
        ['wait 1500', 1, 0],
        // Charged from the end of the last overlay: 4 s covered, 1.5 s of gap, 4.5 s left.
        ['page asks', 2, 1],
        ['wait 4499', 2, 1],
        ['wait 1', 2, 0],
        ['wait 2000', 2, 0],
        ['page asks', 2, 0],
      ],
      ignoredLines: 1,
    },
    {
      name: 'an overlay the page ends itself draws only what it covered',
      turns: [['page asks', 1, 1], ['dismissAll', 1, 1], ['wait 1000', 1, 0], ['wait 5000', 1, 0], ['page asks', 2, 1], ['wait 8999', 2, 1], ['wait 1', 2, 0]],
      ignoredLines: 0,
    },
    {
      name: 'while the pages’ share is spent, the app and its requests still get their overlay',
      turns: [
        ['page asks', 1, 1],
        ['wait 10000', 1, 0],
        ['page asks', 1, 0],
        ['request starts', 1, 0],
        ['app asks', 2, 1],
        ['page asks', 2, 1],
        ['wait 30000', 2, 1],
        ['request ends', 2, 1],
        ['dismissAll', 2, 1],
        ['wait 1000', 2, 0],
        ['app asks', 3, 1],
      ],
      ignoredLines: 1,
    },
    {
      name: 'a request that starts under a page overlay holds it past the pages’ share, and the page is charged up to then',
      turns: [
        ['page asks', 1, 1],
        ['request starts', 1, 1],
        ['wait 30000', 1, 1],
        ['request ends', 1, 1],
        ['dismissAll', 1, 1],
        ['wait 1000', 1, 0],
        ['page asks', 1, 0],
      ],
      ignoredLines: 1,
    },
  ])('$name', async ({ turns, ignoredLines }) => {
    const clock = new FakeClock();
    const surface = new FakeOverlaySurface();
    const loading = new LoadingService(surface, clock, new FakeDevice(['ios', 'native']));
    // Asks come from a page or from the app; without an argument `present` counts as the app's,
    // which the pages' budget does not limit.
    const acts: Record<Exclude<Act, `wait ${number}`>, () => unknown> = {
      'page asks': () => loading.present('page'),
      'app asks': () => loading.present(),
      'request starts': () => loading.requestStarted(),
      'request ends': () => loading.requestEnded(),
      dismissAll: () => loading.dismissAll(),
      'back key': () => loading.backKey(),
    };
    for (const [index, [act, created, shown]] of turns.entries()) {
      if (act.startsWith('wait ')) await clock.advance(Number(act.slice(5)));
      else void acts[act as keyof typeof acts]();
      await flushMicrotasks();
      expect({ index, act, created: surface.created.length, shown: surface.shown }).toEqual({ index, act, created, shown });
    }
    // Counted over the whole case: a run of refused asks writes one line, and only an ask that is
    // granted lets the next refusal be logged again. An ask made while an overlay is shown just
    // counts and is not refused.
    expect(logged.texts().filter((line) => line === PAGE_ASKS_IGNORED_LINE)).toHaveLength(ignoredLines);
  });

  /** Pages in fake time: `load` stands for a completed load of the frame, which ends the overlay as the frame does. */
  type Page = (at: (ms: number, run: () => void) => void, page: { load: () => void; showWait: () => void; hideWait: () => void }) => void;
  // Runs once immediately, then every `ms` for as long as the clock is advanced, since each tick
  // schedules the next.
  const every = (at: (ms: number, run: () => void) => void, ms: number, run: () => void): void => {
    const tick = (): void => {
      run();
      at(ms, tick);
    };
    tick();
  };

  it.each<{ name: string; page: Page }>([
    {
      name: 'reloads itself every 9 s and asks 1.1 s after each load',
      // A load at 9 s removes the overlay at 10 s, and the next ask follows at 10.1 s. The overlay
      // asked for at 1.1 s would thus cover 8.9 s, with a gap of only 100 ms before the next.
      page: (at, page) =>
        every(at, 9_000, () => {
          page.load();
          at(1_100, page.showWait);
        }),
    },
    { name: 'asks every 50 ms and never ends it', page: (at, page) => every(at, 50, page.showWait) },
    {
      name: 'asks again right after each removal (ask, hide 200 ms later, ask 1.1 s later)',
      // Hidden at 200 ms, the overlay goes at 1200 ms and is asked for again at 1300 ms, so the
      // toolbar is free for just 100 ms a round.
      page: (at, page) =>
        every(at, 1_300, () => {
          page.showWait();
          at(200, page.hideWait);
        }),
    },
    {
      name: 'reports a navigation every 1.5 s, each loading 300 ms later',
      // The load at 300 ms takes the overlay away at 1300 ms, 200 ms before the next report.
      page: (at, page) =>
        every(at, 1_500, () => {
          page.showWait();
          at(300, page.load);
        }),
    },
  ])('a page that $name keeps the app covered at most 10 s a minute and never 10 s without a way to the toolbar', async ({ page }) => {
    // No limit is written into the pages themselves; whatever keeps the cover down in these runs
    // comes from the service and its budget.
    const clock = new FakeClock();
    const surface = new TimedOverlaySurface(clock);
    const loading = new LoadingService(surface, clock);
    const at = (ms: number, run: () => void): void => void clock.setTimeout(run, ms);
    page(at, {
      load: () => loading.dismissAll(),
      showWait: () => void loading.present('page'),
      hideWait: () => loading.dismissAll(),
    });
    await clock.advance(10 * 60_000);
    const { worstMinute, longestStretch } = measureCover(surface.spans);
    // Guards the two upper limits below, which a service that never showed an overlay would also
    // meet.
    expect(worstMinute).toBeGreaterThan(0);
    expect(worstMinute).toBeLessThanOrEqual(PAGE_COVER_BUDGET_MS);
    expect(longestStretch).toBeLessThanOrEqual(PAGE_COVER_BUDGET_MS);
  });

  // The counterpart to the greedy pages: two asks a minute cover 5 s, half of what the pages may
  // use, so none may be refused or cut short.
  it('leaves a page that asks now and then its every overlay', async () => {
    const clock = new FakeClock();
    const surface = new TimedOverlaySurface(clock);
    const loading = new LoadingService(surface, clock);
    const at = (ms: number, run: () => void): void => void clock.setTimeout(run, ms);
    // Waits 1.5 s for something twice a minute: 2.5 s covered each time with the removal delay.
    every(at, 30_000, () => {
      at(1_000, () => {
        void loading.present('page');
        at(1_500, () => loading.dismissAll());
      });
    });
    await clock.advance(10 * 60_000);
    // Rounds start at 0, 30 and so on up to 570 s, which makes 20. The one starting at 600 s would
    // ask a second later, after the run has ended.
    expect(surface.spans).toHaveLength(20);
    // 1500 ms until `dismissAll` plus the 1000 ms removal delay; a shorter span would mean that
    // the budget ended an overlay early.
    expect(surface.spans.every(([from, to]) => to - from === 2_500)).toBe(true);
    expect(logged.texts()).not.toContain(PAGE_ASKS_IGNORED_LINE);
  });
});
