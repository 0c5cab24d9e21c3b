// Pages that try to keep the user away from the app, in fake time: whatever they
// ask for, dialogs, windows and overlays together leave the user the way to the
// toolbar.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newMobileDataTansfer } from '../../models/records';
import { BrowserWindowService, SHELL_PROFILE } from '../../providers/browser-window.service';
import { LoadingService } from '../../providers/loading.service';
import { PAGE_COVER_BUDGET_MS, PageCoverBudget } from '../../providers/page-cover-budget';
import { measureCover, TimedConfirmDialog, TimedExternalBrowser, TimedOverlaySurface, type Span } from '../../testing/cover-timeline';
import { FakeClock } from '../../testing/fake-clock';
import { FakeDevice, FakeSecureStore, FakeSettingsStore, FakeSpinner } from '../../testing/fake-ports';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { StateCommands } from './bridge';
import { HomeNavigation } from './home-navigation';
import { PageWindows } from './page-windows';

/**
 * Serves twice: as the shell's own address given to the window service, and as the base of the
 * addresses the page navigates to.
 */
const PAGE = 'https://lorvana.example/flights.html';
/** How long the user takes to close each dialog or window. */
const USER_MS = 1_000;

let logged: LogRecorder;
// A fresh recorder for each test, so that the last test's search for refusals reads its own lines
// alone.
beforeEach(() => {
  logged = recordLog({ quiet: true });
});
afterEach(() => logged.stop());

/** The shell's parts that run what a page asks for, over fakes that a user answers. */
function shell() {
  // One clock drives the overlay surface, the dialogs, the browser and the budget, so their spans
  // lie on one time line and can be measured together.
  const clock = new FakeClock();
  const surface = new TimedOverlaySurface(clock);
  const confirm = new TimedConfirmDialog(clock, USER_MS);
  const browser = new TimedExternalBrowser(clock, USER_MS);
  // The loading service, the state commands and the page windows must share this one budget. With
  // one each, alternating between dialogs, windows and overlays would never add up to a single
  // limit.
  const pageCovers = new PageCoverBudget(clock);
  const loading = new LoadingService(surface, clock, undefined, pageCovers);
  const translate = { instant: (key: string) => key };
  const config = { prop: { appName: 'Tarmivo' } };
  const commands = new StateCommands({
    config,
    globals: { info: newMobileDataTansfer(), isLoggedUser: false, currentLanguage: 'en', changed: () => undefined },
    ports: { secure: new FakeSecureStore(), settings: new FakeSettingsStore(), confirm },
    loading,
    pageCovers,
    translate,
  });
  const windows = new PageWindows(
    { config, ports: { browser, clock }, pageCovers, translate, windows: new BrowserWindowService(browser, new FakeSpinner(), PAGE) },
    () => SHELL_PROFILE,
  );
  const navigation = new HomeNavigation(
    { navigationChanged: () => undefined },
    { globals: { menuApp: [] }, loading, ports: { device: new FakeDevice(['ios', 'native']) } },
  );
  // The navigation starts on a top-level item (parent oid -1) that has a page address, before a
  // page reports any change of its own.
  navigation.setSelectedMenu({ oid: 1, parentMenuApp: { oid: -1 }, url: PAGE });
  let pages = 0;
  const page = {
    showWait: () => commands.showWait(),
    hideWait: () => commands.hideWait(),
    showAlert: () => commands.showAlert({ message: 'Gate changed' }),
    // `false` says that no tap came before, so each window has to ask the budget for a cover.
    openUrl: () => windows.open('https://elsewhere.example/', false),
    // The counter makes each address new: `?page=1`, then `?page=2`. No two calls report the same
    // page.
    changeUrl: () => navigation.changeUrl(`${PAGE}?page=${String((pages += 1))}`),
    /** A completed load of the frame, which ends the overlay. */
    load: () => loading.dismissAll(),
  };
  // Runs nothing by itself: the callback waits on the fake clock until a test advances it.
  const at = (ms: number, run: () => void): void => void clock.setTimeout(run, ms);
  return { clock, page, at, spans: { overlays: surface.spans, dialogs: confirm.spans, windows: browser.spans } };
}

type Shell = ReturnType<typeof shell>;
/**
 * The first run comes at once and each run books the next, so 300 ms gives 0, 300, 600 and so on.
 * It never ends; a test has to advance the clock by a fixed span.
 */
const every = (at: Shell['at'], ms: number, run: () => void): void => {
  const tick = (): void => {
    run();
    at(ms, tick);
  };
  tick();
};

describe('a page that floods the app', () => {
  // `charged` picks the spans whose worst minute is held against the budget; the longest stretch
  // is taken over all three kinds in every case.
  it.each<{ name: string; page: (page: Shell['page'], at: Shell['at']) => void; charged: (spans: Shell['spans']) => Span[] }>([
    {
      name: 'asks for an alert every 300 ms',
      page: (page, at) => every(at, 300, page.showAlert),
      charged: (spans) => spans.dialogs,
    },
    {
      name: 'opens a window every second without a tap',
      page: (page, at) => every(at, 1_000, page.openUrl),
      charged: (spans) => spans.windows,
    },
    {
      name: 'asks for an alert, a window and the overlay in turn every 400 ms',
      page: (page, at) => {
        let turn = 0;
        // The remainder walks through the three requests: an alert at 0 ms, a window at 400, the
        // overlay at 800, and the alert again at 1,200.
        every(at, 400, () => [page.showAlert, page.openUrl, page.showWait][turn++ % 3]?.());
      },
      charged: (spans) => [...spans.dialogs, ...spans.windows, ...spans.overlays],
    },
  ])('that $name keeps it covered at most the budget a minute and leaves a way to the toolbar', async ({ page, charged }) => {
    const app = shell();
    page(app.page, app.at);
    await app.clock.advance(10 * 60_000);
    const all = [...app.spans.overlays, ...app.spans.dialogs, ...app.spans.windows];
    const asked = measureCover(charged(app.spans));
    // Without this lower bound a shell that showed nothing at all would pass the two upper limits.
    expect(asked.worstMinute).toBeGreaterThan(0);
    // A dialog or window that the user closes is not cut at the end of the budget: it stays until closed.
    expect(asked.worstMinute).toBeLessThanOrEqual(PAGE_COVER_BUDGET_MS + USER_MS);
    expect(measureCover(all).longestStretch).toBeLessThanOrEqual(PAGE_COVER_BUDGET_MS + USER_MS);
  });

  it.each<{ name: string; page: (page: Shell['page'], at: Shell['at']) => void }>([
    { name: 'reports a page change every 300 ms and never loads one', page: (page, at) => every(at, 300, page.changeUrl) },
    {
      name: 'changes page every 1.5 s, loading each in 300 ms, and asks for an alert between',
      // Each round overlaps the next: the change comes at 0 ms, its load at 300 and the alert at
      // 700. A user who takes 1,000 ms closes that alert at 1,700, after the next change at 1,500.
      page: (page, at) =>
        every(at, 1_500, () => {
          page.changeUrl();
          at(300, page.load);
          at(700, page.showAlert);
        }),
    },
  ])('that $name never keeps it covered 10 s without a way to the toolbar', async ({ page }) => {
    const app = shell();
    page(app.page, app.at);
    await app.clock.advance(10 * 60_000);
    const { longestStretch } = measureCover([...app.spans.overlays, ...app.spans.dialogs, ...app.spans.windows]);
    // Proves that the page changes did raise overlays, since an empty time line would meet the
    // limit below as well.
    expect(app.spans.overlays.length).toBeGreaterThan(0);
    expect(longestStretch).toBeLessThanOrEqual(PAGE_COVER_BUDGET_MS + USER_MS);
  });

  it('leaves a page that asks now and then its every alert, window and navigation', async () => {
    const app = shell();
    // Twice a minute an alert, once a minute a window of its own, and a page change every 20 s.
    every(app.at, 30_000, () => app.at(1_000, app.page.showAlert));
    // The offsets keep the requests apart: in the first minute alerts come at 1 s and 31 s, the
    // window at 10 s, and page changes at 5, 25 and 45 s, each loaded 0.8 s later.
    every(app.at, 60_000, () => app.at(10_000, app.page.openUrl));
    every(app.at, 20_000, () => {
      app.at(5_000, app.page.changeUrl);
      app.at(5_800, app.page.load);
    });
    await app.clock.advance(10 * 60_000);
    // Ten minutes hold 20 alerts (1 s to 571 s), 10 windows (10 s to 550 s) and 30 page changes (5
    // s to 585 s). The rounds that start at 600 s book their requests beyond the end.
    expect([app.spans.dialogs.length, app.spans.windows.length, app.spans.overlays.length]).toEqual([20, 10, 30]);
    // A refused request leaves a line with "not shown" in the log, so none may be there.
    expect(logged.texts().filter((line) => line.includes('not shown'))).toEqual([]);
  });
});
