/*
 * Checks when a window opened through `PageWindows` counts as the user's and when it takes a cover
 * from the pages' budget. Each test builds its own set of parts over a fake clock and a fake
 * browser, opens windows, and then asks the same budget for a dialog. That answer shows whether a
 * window still holds a cover or the share is used up. The last tests block the browser and follow
 * the offer dialog until the user answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindowService, SHELL_PROFILE } from '../../providers/browser-window.service';
import { PageCoverBudget } from '../../providers/page-cover-budget';
import { FakeClock, flushMicrotasks } from '../../testing/fake-clock';
import { FakeExternalBrowser, FakeSpinner } from '../../testing/fake-ports';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { must } from '../../testing/must';
import { ONE_WINDOW_PER_TAP_MS, PageWindows } from './page-windows';

/**
 * The base for relative addresses: the last test's `/shop/fast-track` resolves against it.
 */
const SHELL = 'https://shell.example/index.html';
const SHOP = 'https://shop.example/fast-track';
const MAP = 'https://maps.example/terminal';

let logged: LogRecorder;
beforeEach(() => {
  logged = recordLog();
});
afterEach(() => logged.stop());

function setUp() {
  const clock = new FakeClock();
  const browser = new FakeExternalBrowser();
  const pageCovers = new PageCoverBudget(clock);
  const windows = new PageWindows(
    {
      config: { prop: { appName: 'Tarmivo' } },
      ports: { browser, clock },
      pageCovers,
      translate: { instant: (key: string) => key },
      windows: new BrowserWindowService(browser, new FakeSpinner(), SHELL),
    },
    () => SHELL_PROFILE,
  );
  /** Whether a page could have a dialog now, or why not. */
  const dialogNow = (): string => {
    // Asks for a real cover, as a page dialog would, and gives it back at once so that the
    // question itself does not block a later request.
    const opened = pageCovers.cover('dialog');
    if (!opened.ok) return opened.refusal;
    opened.cover.close();
    return 'ok';
  };
  return { clock, browser, windows, dialogNow };
}

describe('PageWindows', () => {
  it.each([
    {
      name: 'a window right after a tap in the page is the user\'s: a page dialog may open beside it',
      open: [{ url: SHOP, afterTap: true }],
      opened: [SHOP],
      dialog: 'ok',
    },
    {
      name: 'a second window within the time of one tap is the page\'s own: no page dialog while it is open',
      open: [
        { url: SHOP, afterTap: true },
        { url: MAP, afterTap: true, after: ONE_WINDOW_PER_TAP_MS - 1 },
      ],
      opened: [SHOP, MAP],
      dialog: 'one at a time',
    },
    {
      name: 'a tap after that time opens the user\'s window again',
      open: [
        { url: SHOP, afterTap: true },
        { url: MAP, afterTap: true, after: ONE_WINDOW_PER_TAP_MS },
      ],
      opened: [SHOP, MAP],
      dialog: 'ok',
    },
    {
      name: 'a window of the page\'s own while another is open is not opened',
      open: [
        { url: SHOP, afterTap: false },
        { url: MAP, afterTap: false },
      ],
      opened: [SHOP],
      dialog: 'one at a time',
    },
    {
      name: 'a refused address opens nothing and holds nothing',
      open: [{ url: 'javascript:alert(1)', afterTap: false }],
      opened: [],
      dialog: 'ok',
    },
  ])('$name', async ({ open, opened, dialog }) => {
    const { clock, browser, windows, dialogNow } = setUp();
    for (const { url, afterTap, after } of open) {
      // The wait comes before the opening. After 4,999 ms the second window still falls within the
      // first tap's time and needs a cover; at 5,000 ms the comparison is met and it is the user's
      // again.
      if (after !== undefined) await clock.advance(after);
      windows.open(url, afterTap);
    }
    expect(browser.windows.map((window) => window.url)).toEqual(opened);
    expect(dialogNow()).toBe(dialog);
  });

  it('charges the page\'s own window until the user closes it, and says once why the next is not opened', async () => {
    const { clock, browser, windows, dialogNow } = setUp();
    windows.open(SHOP, false);
    windows.open(MAP, false);
    // Refused like the one before it, yet the log keeps a single warning for both.
    windows.open(MAP, false);
    expect(logged.texts('warn')).toEqual(['openUrl: not shown, a page dialog or window is open already']);
    await clock.advance(4_000);
    // The exit event is what ends the cover, through the `cover.close` handed to `openTracked`.
    must(browser.windows[0]).streams.exit.next({});
    // 4 s of the share are gone, and no break came since.
    expect(dialogNow()).toBe('ok');
    // Opens this time, because the first window is closed. Its 6 s add to the earlier 4 s, and
    // after these 10 s without a break a dialog is refused for the share.
    windows.open(MAP, false);
    await clock.advance(6_000);
    must(browser.windows[1]).streams.exit.next({});
    expect([dialogNow(), browser.windows.length]).toEqual(['share', 2]);
  });

  // The two cases take different branches of `open`. Without a tap, the cover taken for the window
  // has to be closed before the offer asks for its own, or the offer would be refused as a second
  // one.
  it.each([
    { name: 'after a tap', afterTap: true },
    { name: 'of the page\'s own', afterTap: false },
  ])('offers a window that the browser blocked, $name, in a page dialog on the address as resolved', async ({ afterTap }) => {
    const { browser, windows, dialogNow } = setUp();
    browser.blocking = true;
    windows.open('/shop/fast-track', afterTap);
    const [offer] = browser.offers;
    expect(offer).toMatchObject({
      url: 'https://shell.example/shop/fast-track',
      options: { ...SHELL_PROFILE },
      texts: { title: 'Tarmivo', message: 'OPEN_WINDOW_MSG shell.example', open: 'OPEN', cancel: 'CANCEL' },
    });
    // The offer holds a dialog cover for as long as its answer is pending.
    expect(dialogNow()).toBe('one at a time');
    must(offer).answer.resolve(true);
    // The cover is released and the log line written in promise callbacks, which have to run
    // before the checks.
    await flushMicrotasks();
    expect(dialogNow()).toBe('ok');
    expect(logged.texts('info')).toContain('openUrl: the user opened the window');
  });
});
