/*
 * Exercises the content frame's loading rules without a DOM: a recording harness takes the place
 * of the element, with a fake clock, fake stores and an overlay that only counts. Nothing happens
 * on its own here. A load completes when a case calls `loaded()`, and time passes when it advances
 * the clock, so the order of calls in a case is the order of browser events under test. The tables
 * cover ordinary inputs after start-up, the start-up phase, choices made before that phase is
 * over, and pages that do not arrive. Expectations compare the loader's state together with the
 * list of everything the frame was asked to show.
 */
import { describe, expect, it } from 'vitest';
import type { Airport } from '../../models/airport';
import type { MenuApp } from '../../models/records';
import { FakeClock, flushMicrotasks } from '../../testing/fake-clock';
import { FakeSecureStore, FakeSettingsStore } from '../../testing/fake-ports';
import { recordLog } from '../../testing/log-recorder';
import { autologinAddress, BLANK } from './content-rules';
import { FrameLoader, RELOAD_DELAY_MS, UNREACHABLE_AFTER_MS } from './frame-loader';
import { SafePipe } from './safe.pipe';

/**
 * The trailing slash matters: page names are appended directly. It is also the airport's
 * `apiEndpoint`, so an autologin address expected from `ROOT` matches one built from the stored
 * airport.
 */
const ROOT = 'https://lorvana.example/';
/** The shell's own document: the frame resolves addresses against it. */
const SHELL = 'https://shell.example/index.html';
const PAGE = `${ROOT}departures.jsp`;
/**
 * Has a query of its own, unlike `PAGE`, so that both ways of appending parameters are covered:
 * `?` after `PAGE`, `&` here.
 */
const OTHER = `${ROOT}arrivals.jsp?day=1`;
const PUSH = `${ROOT}flight.jsp?idflight=7`;
const airport: Airport = { code: 'ZLV', name: 'Lorvana', apiEndpoint: ROOT, urlTrace: `${ROOT}trace`, logo: 'assets/imgs/logo.png' };

/** The content frame's rules over a recording frame, a counting overlay and fake stores. */
class Frame {
  /** What the frame was asked to show, in order: addresses, and markup as "markup:…". */
  readonly shown: string[] = [];
  /**
   * Presentations and dismissals of the overlay are counted separately, because a wait can be
   * ended more than once or without the overlay having been presented by the loader.
   */
  presents = 0;
  dismissals = 0;
  readonly clock = new FakeClock();
  readonly settings = new FakeSettingsStore();
  readonly secure = new FakeSecureStore();
  /**
   * The loader gets this same object, so a case can switch `initOperations` off after
   * construction, as long as it does so before `start()`.
   */
  readonly config = { prop: { initOperations: true } };
  /** The input the screen holds; the frame-loaded handler reads it. */
  menu: MenuApp | null = null;
  /** What the frame holds, as far as the shell can see: its blank document, or a page. */
  holds: 'blank' | 'page' = 'blank';
  /** How often the frame was told that its page was not reached. */
  unreachable = 0;
  /**
   * Assigned in the constructor body, which runs after the field initialisers; the clock, stores
   * and config it is given therefore exist by then.
   */
  readonly loader: FrameLoader;

  /** `firstInput`: the screen's first input handling, with no item, comes at once (as when its chunk is there). */
  constructor({ firstInput = true }: { firstInput?: boolean } = {}) {
    // The real address rules, not a fake: refusing `javascript:` and resolving relative addresses
    // are part of what the cases check.
    const safe = new SafePipe();
    this.loader = new FrameLoader(
      {
        frameAddress: (url) => safe.transform(url, SHELL),
        // Only the address is recorded. The sandbox that comes with it is dropped, so these cases
        // say nothing about sandbox flags.
        showAddress: (target) => this.shown.push(target.url),
        // The prefix keeps written markup apart from addresses, and makes empty markup visible as
        // "markup:" instead of an empty entry.
        showMarkup: (markup) => this.shown.push(`markup:${markup}`),
        // The element compares the document's URL with the blank address; here a case decides the
        // answer through `holds`.
        holdsBlankDocument: () => this.holds === 'blank',
        showUnreachable: () => (this.unreachable += 1),
      },
      {
        config: this.config,
        globals: { airport },
        ports: { clock: this.clock, settings: this.settings, secure: this.secure },
        loading: {
          // Resolves at once, so flushing microtasks is enough to get past a wait for the overlay.
          present: () => {
            this.presents += 1;
            return Promise.resolve();
          },
          dismissAll: () => (this.dismissals += 1),
        },
      },
    );
    // The screen's first input handling, with no item.
    if (firstInput) this.loader.inputHandling(null);
  }

  /**
   * Stores the item before handling it, as in the element, where `menu` already has its new value
   * when `willUpdate` calls the loader. A later `loaded()` depends on that.
   */
  input(item: MenuApp | null): void {
    this.menu = item;
    this.loader.inputHandling(item);
  }

  /**
   * What the element's load handler does for a document that is not the shell's. It passes the
   * item held now, at completion, not the one held when the load was asked for.
   */
  loaded(): void {
    this.loader.frameLoaded(this.menu);
  }

  /** A frame whose start-up phase is over, with nothing stored. */
  static async started(): Promise<Frame> {
    // The first `loaded()` is the blank document's, which lets the start operations go on; they
    // run in microtasks, hence the flush around it. With nothing stored there is no autologin to
    // wait for.
    const frame = new Frame();
    frame.loader.start();
    await flushMicrotasks();
    frame.loaded();
    await flushMicrotasks();
    frame.loaded();
    // Emptied in place because the field is readonly. This drops the blank address recorded by the
    // first input, so a case's `shown` begins with its own requests. `presents` needs no reset:
    // without credentials no overlay came up.
    frame.shown.length = 0;
    frame.dismissals = 0;
    return frame;
  }

  /**
   * Rows match this with `toMatchObject`, so they name only the fields they care about. Arrays
   * must still match in full: a `shown` list also proves that nothing else was loaded.
   */
  state(): Record<string, unknown> {
    const { url, init, notification, pushUrl, staticHtml } = this.loader;
    const { shown, presents, dismissals } = this;
    return { url, init, notification, pushUrl, staticHtml, shown, presents, dismissals };
  }
}

/**
 * The parameters expected on a page item's address: `departures.jsp` gets `?newapp=1&timestamp=…`,
 * `arrivals.jsp?day=1` gets `&newapp=1&timestamp=…`. It reads the clock when the expectation is
 * built, so it fits only cases that have not advanced the clock since the input.
 */
const decorated = (url: string, clock: FakeClock): string => `${url}${url.includes('?') ? '&' : '?'}newapp=1&timestamp=${String(clock.now())}`;

describe('FrameLoader input handling', () => {
  // `expected` is a function because timestamps come from the clock of the frame made for that
  // row. `run` may be synchronous; awaiting it covers both kinds.
  it.each<{ name: string; run: (frame: Frame) => void | Promise<void>; expected: (frame: Frame) => Record<string, unknown> }>([
    {
      name: 'a page item: the decorated address, and its completed load ends the wait',
      run: (f) => {
        f.input({ oid: 1, url: PAGE });
        f.loaded();
      },
      expected: (f) => ({ url: decorated(PAGE, f.clock), shown: [decorated(PAGE, f.clock)], dismissals: 1 }),
    },
    {
      name: 'a relative address is kept as the frame resolves it, against the shell',
      run: (f) => f.input({ oid: 1, url: '/rt/x.html' }),
      expected: (f) => ({ url: `https://shell.example/rt/x.html?newapp=1&timestamp=${String(f.clock.now())}`, shown: [`https://shell.example/rt/x.html?newapp=1&timestamp=${String(f.clock.now())}`] }),
    },
    {
      name: 'an item with both address and markup loads the address',
      run: (f) => f.input({ url: OTHER, html: '<p>not this</p>' }),
      expected: (f) => ({ url: decorated(OTHER, f.clock), shown: [decorated(OTHER, f.clock)], staticHtml: false }),
    },
    {
      name: 'the address the frame shows: blank first, the address again after 100 ms',
      // An address that already carries `newapp=1` is shown unchanged, so the second input equals
      // the address the frame holds and takes the reload path. The two `loaded()` calls are the
      // page's and then the blank document's; only the first counts as a dismissal.
      run: async (f) => {
        f.input({ oid: 1, url: `${PAGE}?newapp=1` });
        f.loaded();
        f.input({ oid: 1, url: `${PAGE}?newapp=1` });
        f.loaded();
        await f.clock.advance(RELOAD_DELAY_MS - 1);
      },
      // The blank document's completion ends no wait.
      expected: () => ({ url: BLANK, shown: [`${PAGE}?newapp=1`, BLANK], dismissals: 1 }),
    },
    {
      name: '… and 100 ms later the address, whose completion ends the wait',
      run: async (f) => {
        f.input({ oid: 1, url: `${PAGE}?newapp=1` });
        f.loaded();
        f.input({ oid: 1, url: `${PAGE}?newapp=1` });
        f.loaded();
        await f.clock.advance(RELOAD_DELAY_MS);
        f.loaded();
      },
      // Three loads completed but two dismissals: the page's first load and its reload. The blank
      // step between them adds none.
      expected: () => ({ url: `${PAGE}?newapp=1`, shown: [`${PAGE}?newapp=1`, BLANK, `${PAGE}?newapp=1`], dismissals: 2 }),
    },
    {
      name: 'an input within the 100 ms is overwritten when the timer fires',
      // The third input does not cancel the pending timer. The timer still loads the address it
      // was set for, so `OTHER` is shown in between and `PAGE` is the final address.
      run: async (f) => {
        f.input({ url: `${PAGE}?newapp=1` });
        f.input({ url: `${PAGE}?newapp=1` });
        f.input({ url: `${OTHER}&newapp=1` });
        await f.clock.advance(RELOAD_DELAY_MS);
      },
      expected: () => ({ url: `${PAGE}?newapp=1`, shown: [`${PAGE}?newapp=1`, BLANK, `${OTHER}&newapp=1`, `${PAGE}?newapp=1`] }),
    },
    {
      name: 'static markup is written, and its completed load ends the wait',
      run: (f) => {
        f.input({ html: '<p>Gate 4</p>' });
        f.loaded();
      },
      // Markup has no address of its own: `url` stays blank while it shows, and `staticHtml` is
      // what marks the wait. The completed load clears it.
      expected: () => ({ url: BLANK, shown: ['markup:<p>Gate 4</p>'], staticHtml: false, dismissals: 1 }),
    },
    {
      name: 'static markup waits for its load',
      run: (f) => f.input({ html: '<p>Gate 4</p>' }),
      expected: () => ({ staticHtml: true, dismissals: 0 }),
    },
    {
      name: 'the empty item while a page shows: the blank page',
      run: (f) => {
        f.input({ url: PAGE });
        f.input({});
      },
      expected: (f) => ({ url: BLANK, shown: [decorated(PAGE, f.clock), BLANK] }),
    },
    {
      name: 'the empty item while blank: empty markup wipes what was written',
      // With markup showing, `url` is already blank, so the empty item writes empty markup instead
      // of asking for the blank address. In the row before, a page is showing and the blank
      // address is loaded.
      run: (f) => {
        f.input({ html: '<p>Gate 4</p>' });
        f.input({});
      },
      expected: () => ({ url: BLANK, shown: ['markup:<p>Gate 4</p>', 'markup:'] }),
    },
    {
      name: 'no item at all, while blank: empty markup too',
      run: (f) => f.input(null),
      expected: () => ({ url: BLANK, shown: ['markup:'] }),
    },
    {
      name: 'a load while blank with the empty item ends no wait',
      // With a blank `url` and no markup waiting, a completed load belongs to nothing that was
      // asked for, so the overlay is left alone.
      run: (f) => {
        f.input({});
        f.loaded();
      },
      expected: () => ({ dismissals: 0 }),
    },
    {
      name: 'a refused address leaves the frame as it was and ends the wait that was meant for it',
      run: (f) => {
        f.input({ url: PAGE });
        f.input({ url: 'javascript:parent.document.title="x"' });
      },
      // No load completes in this row, so the single dismissal comes from the refusal itself. The
      // earlier page stays both in `url` and in the frame.
      expected: (f) => ({ url: decorated(PAGE, f.clock), shown: [decorated(PAGE, f.clock)], dismissals: 1 }),
    },
    {
      name: 'a push page: loaded at once and unchanged, with the overlay, ended by its load',
      run: (f) => {
        f.loader.pushPageArrived(PUSH);
        f.loaded();
      },
      // The push address goes out without `newapp` or a timestamp. After the load `notification`
      // is cleared, while `pushUrl` keeps the address.
      expected: () => ({ url: PUSH, pushUrl: PUSH, notification: false, shown: [PUSH], presents: 1, dismissals: 1 }),
    },
    {
      name: 'the same push page again loads it again',
      run: (f) => {
        f.loader.pushPageArrived(PUSH);
        f.loaded();
        f.loader.pushPageArrived(PUSH);
      },
      // The second load has not completed here, so `notification` is still set. An equal address
      // does not take the detour over the blank page that a repeated menu item takes.
      expected: () => ({ notification: true, shown: [PUSH, PUSH], presents: 2 }),
    },
    {
      name: 'a push page of another scheme is ignored',
      run: (f) => f.loader.pushPageArrived('javascript:alert(1)'),
      expected: () => ({ url: BLANK, pushUrl: '', notification: false, shown: [], presents: 0 }),
    },
  ])('$name', async ({ run, expected }) => {
    // A new frame per row, with start-up over, so neither state nor clock time carries over
    // between rows.
    const frame = await Frame.started();
    await run(frame);
    expect(frame.state()).toMatchObject(expected(frame));
  });
});

describe('FrameLoader start-up phase', () => {
  // Characters with a meaning in a query, a space and a non-ASCII letter. The expected addresses
  // are built by `autologinAddress` too, so these cases check which values the loader passes on,
  // not how they are encoded.
  const USER = 'mario&co';
  const PASSWORD = 'p=ss wörd';

  // To be called before `start()`. `globals.airport` is set on every frame, so it is the stored
  // copy, kept as JSON, that decides between autologin and none.
  function stored(frame: Frame, { credentials, airportStored }: { credentials: boolean; airportStored: boolean }): void {
    if (credentials) {
      frame.secure.values.set('username', USER);
      frame.secure.values.set('password', PASSWORD);
    }
    if (airportStored) frame.settings.set('airport', JSON.stringify(airport));
  }

  // `whileRunning` is the state after the frame's first load, `after` the state after the second.
  // Only the first row is still in the phase at the earlier point; in the others there was nothing
  // to load and `init` is already false.
  it.each([
    {
      name: 'airport and credentials: the overlay, the autologin page once the first load is over, then blank',
      credentials: true,
      airportStored: true,
      whileRunning: { init: true, presents: 1, shown: [BLANK, autologinAddress(ROOT, USER, PASSWORD)] },
      after: { init: false, url: BLANK, dismissals: 1, shown: [BLANK, autologinAddress(ROOT, USER, PASSWORD), BLANK] },
    },
    {
      name: 'credentials but no stored airport: the overlay, no autologin, and with nothing to load the phase ends at once',
      credentials: true,
      airportStored: false,
      whileRunning: { init: false, presents: 1, dismissals: 1, shown: [BLANK] },
      after: { init: false, url: BLANK, dismissals: 1, shown: [BLANK] },
    },
    {
      name: 'an airport but no credentials: no overlay, no autologin, and no load of its own',
      credentials: false,
      airportStored: true,
      whileRunning: { init: false, presents: 0, shown: [BLANK] },
      after: { init: false, url: BLANK, shown: [BLANK] },
    },
  ])('$name', async ({ credentials, airportStored, whileRunning, after }) => {
    const frame = new Frame();
    stored(frame, { credentials, airportStored });
    frame.loader.start();
    await flushMicrotasks();
    // Nothing is loaded before the frame's own first load has completed.
    expect(frame.state()).toMatchObject({ init: false, shown: [BLANK] });
    frame.loaded();
    await flushMicrotasks();
    expect(frame.state()).toMatchObject(whileRunning);
    // In the first row this completes the autologin page and ends the phase on the blank page. In
    // the others it is a load that must change nothing in `shown`.
    frame.loaded();
    expect(frame.state()).toMatchObject(after);
    // `init` is false both before and after the phase, so it cannot show that the phase has ended;
    // `loaded` can.
    expect(frame.loader.loaded).toBe(true);
  });

  it('goes to a push page that arrived during the phase, not to the blank page', async () => {
    const frame = new Frame();
    stored(frame, { credentials: true, airportStored: true });
    frame.loader.start();
    await flushMicrotasks();
    frame.loaded();
    await flushMicrotasks();
    frame.loader.pushPageArrived(PUSH);
    frame.loaded();
    // The push page takes the place of the blank page at the end and appears once. `pushUrl` is
    // empty afterwards, unlike a push that arrives after start-up.
    expect(frame.state()).toMatchObject({ url: PUSH, pushUrl: '', init: false, notification: false, shown: [BLANK, autologinAddress(ROOT, USER, PASSWORD), PUSH] });
  });

  it('does nothing with initOperations off', async () => {
    const frame = new Frame();
    stored(frame, { credentials: true, airportStored: true });
    frame.config.prop.initOperations = false;
    frame.loader.start();
    await flushMicrotasks();
    frame.loaded();
    await flushMicrotasks();
    expect(frame.state()).toMatchObject({ init: false, url: BLANK, presents: 0, shown: [BLANK] });
  });

  // The element calls `start()` after each update that finds the frame, so repeated calls must not
  // run the start operations again. The overlay is already presented before the first load
  // completes, which is why no `loaded()` is needed here.
  it('starts once, however often it is asked to', async () => {
    const frame = new Frame();
    stored(frame, { credentials: true, airportStored: true });
    frame.loader.start();
    frame.loader.start();
    await flushMicrotasks();
    expect(frame.presents).toBe(1);
  });

  it('takes credentials that cannot be read as none', async () => {
    const frame = new Frame();
    stored(frame, { credentials: true, airportStored: true });
    // Replaced after the credentials were stored, so the rejection is the only reason for the
    // missing autologin. The result equals that of a passenger who never logged in, and the error
    // does not escape.
    frame.secure.get = () => Promise.reject(new Error('locked'));
    frame.loader.start();
    await flushMicrotasks();
    frame.loaded();
    await flushMicrotasks();
    expect(frame.state()).toMatchObject({ init: false, presents: 0, shown: [BLANK] });
  });
});

describe('FrameLoader: what the passenger chooses while the start-up phase is not over', () => {
  const USER = 'anna';
  const PASSWORD = 's3cret';
  const AUTOLOGIN = autologinAddress(ROOT, USER, PASSWORD);

  /** A frame whose start operations wait for its first load, with a login stored or not. */
  async function starting(loggedIn: boolean): Promise<Frame> {
    // The airport is stored in either case, so `loggedIn` alone decides whether an autologin page
    // is to come. The frame is returned before its first load, with the phase not yet begun.
    const frame = new Frame();
    frame.settings.set('airport', JSON.stringify(airport));
    if (loggedIn) {
      frame.secure.values.set('username', USER);
      frame.secure.values.set('password', PASSWORD);
    }
    frame.loader.start();
    await flushMicrotasks();
    return frame;
  }

  /** The frame's first (blank) load, after which the phase begins. */
  async function firstLoad(frame: Frame): Promise<void> {
    // The start operations continue in microtasks after this load; without the flush a case would
    // act before the autologin page was asked for.
    frame.loaded();
    await flushMicrotasks();
  }

  const page = { oid: 1, url: PAGE };

  it.each<{ name: string; run: (frame: Frame) => Promise<void>; loggedIn: boolean; expected: (frame: Frame) => Record<string, unknown> }>([
    {
      name: 'a push page before the phase begins, with the autologin to come: the autologin first, then the push page, once',
      loggedIn: true,
      // Three completions: the blank document's starts the autologin, the autologin's releases the
      // push page held back until then, and the push page's own ends its wait without loading it
      // again.
      run: async (f) => {
        f.loader.pushPageArrived(PUSH);
        await firstLoad(f);
        f.loaded();
        f.loaded();
      },
      expected: () => ({ init: false, url: PUSH, notification: false, shown: [BLANK, AUTOLOGIN, PUSH] }),
    },
    {
      name: 'a push page before the phase begins, without a login: shown once the phase begins, and its load ends the phase there',
      loggedIn: false,
      run: async (f) => {
        f.loader.pushPageArrived(PUSH);
        await firstLoad(f);
        f.loaded();
      },
      expected: () => ({ init: false, url: PUSH, notification: false, shown: [BLANK, PUSH], dismissals: 2 }),
    },
    {
      name: 'a push page while the autologin loads: loaded at once, and the phase ends on it without loading it again',
      loggedIn: true,
      // One completion is enough after the push: its navigation replaced the autologin page, so
      // the next load is the push page's and ends the phase there.
      run: async (f) => {
        await firstLoad(f);
        f.loader.pushPageArrived(PUSH);
        f.loaded();
      },
      expected: () => ({ init: false, url: PUSH, shown: [BLANK, AUTOLOGIN, PUSH] }),
    },
    {
      name: 'a tile while the autologin loads: its page at once, and the phase ends on it',
      loggedIn: true,
      run: async (f) => {
        await firstLoad(f);
        f.input(page);
        f.loaded();
      },
      expected: (f) => ({ init: false, url: decorated(PAGE, f.clock), shown: [BLANK, AUTOLOGIN, decorated(PAGE, f.clock)] }),
    },
    {
      name: 'a tile before the phase begins, with the autologin to come: the autologin first, then the page',
      loggedIn: true,
      // The tile is held back, not shown and overwritten: its page appears once, after the
      // autologin. Otherwise the two would compete for the one frame.
      run: async (f) => {
        f.input(page);
        await firstLoad(f);
        f.loaded();
        f.loaded();
      },
      expected: (f) => ({ init: false, url: decorated(PAGE, f.clock), shown: [BLANK, AUTOLOGIN, decorated(PAGE, f.clock)] }),
    },
    {
      name: 'the menu again (the empty item) after a tile, while the autologin loads: the phase ends on the blank page',
      loggedIn: true,
      // The last choice counts. The empty item asks for the blank page, and the end of the phase
      // must not bring back the tile chosen before it.
      run: async (f) => {
        await firstLoad(f);
        f.input(page);
        f.input({});
        f.loaded();
      },
      expected: (f) => ({ init: false, url: BLANK, shown: [BLANK, AUTOLOGIN, decorated(PAGE, f.clock), BLANK] }),
    },
    {
      name: 'static content before the phase begins: written once the autologin has loaded, and its load ends its wait',
      loggedIn: true,
      run: async (f) => {
        f.input({ oid: 5, html: '<p>Level 2</p>' });
        await firstLoad(f);
        f.loaded();
        f.loaded();
      },
      expected: () => ({ init: false, staticHtml: false, shown: [BLANK, AUTOLOGIN, 'markup:<p>Level 2</p>'] }),
    },
    {
      name: 'a later push wins over an earlier tile: the phase ends on the push page',
      loggedIn: true,
      run: async (f) => {
        await firstLoad(f);
        f.input(page);
        f.loader.pushPageArrived(PUSH);
        f.loaded();
      },
      expected: (f) => ({ init: false, url: PUSH, shown: [BLANK, AUTOLOGIN, decorated(PAGE, f.clock), PUSH] }),
    },
  ])('$name', async ({ loggedIn, run, expected }) => {
    const frame = await starting(loggedIn);
    await run(frame);
    expect(frame.state()).toMatchObject(expected(frame));
  });

  it('a push page that comes before the screen\'s first input (its chunk came late) stays, and is loaded once', async () => {
    // Without the first input `shown` starts empty. The late input with no item must not replace
    // the push page with the blank one, so the list holds the push address alone.
    const frame = new Frame({ firstInput: false });
    frame.loader.pushPageArrived(PUSH);
    frame.input(null);
    frame.loader.start();
    await flushMicrotasks();
    await firstLoad(frame);
    frame.loaded();
    expect(frame.state()).toMatchObject({ init: false, url: PUSH, shown: [PUSH] });
  });

  it('with initOperations off there is no phase: a page chosen before the frame existed is shown once it does', async () => {
    const frame = new Frame();
    frame.config.prop.initOperations = false;
    frame.input(page);
    // Before `start()` the page is only remembered; the single entry is the blank address from the
    // first input. With no phase to wait for, `start()` then shows it without a completed load.
    expect(frame.shown).toEqual([BLANK]);
    frame.loader.start();
    await flushMicrotasks();
    expect(frame.state()).toMatchObject({ init: false, shown: [BLANK, decorated(PAGE, frame.clock)] });
  });
});

describe('FrameLoader: a page that does not load', () => {
  it.each<{ name: string; run: (frame: Frame) => Promise<void>; expected: { unreachable: number; dismissals: number } }>([
    {
      name: 'the frame still blank at the limit: the page was not reached, and its end is taken as its load',
      // `holds` stays 'blank', so at the limit the frame still has its blank document. That is
      // what counts as not reached, and it also dismisses the overlay, as a load would.
      run: async (f) => {
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS);
      },
      expected: { unreachable: 1, dismissals: 1 },
    },
    {
      name: 'still waiting just before the limit',
      run: async (f) => {
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS - 1);
      },
      expected: { unreachable: 0, dismissals: 0 },
    },
    {
      name: 'a page whose load came in time',
      // The load comes one millisecond early, then the clock passes the limit. The frame is still
      // marked blank, so only the completed load keeps the page from being reported.
      run: async (f) => {
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS - 1);
        f.loaded();
        await f.clock.advance(1);
      },
      expected: { unreachable: 0, dismissals: 1 },
    },
    {
      name: 'a frame that holds a page, which the shell cannot look into: its own load or the overlay ceiling ends the wait',
      // For a page of another origin the element cannot read the document and answers that it is
      // not blank. The limit then proves nothing, so there is neither a report nor a dismissal.
      run: async (f) => {
        f.holds = 'page';
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS);
      },
      expected: { unreachable: 0, dismissals: 0 },
    },
    {
      name: 'a page asked for later has a limit of its own; the earlier one ends nothing',
      // The second page is asked for 10 ms before the first one's limit, and its own limit runs
      // from that moment. The first limit passes unreported; the last step reaches the second
      // exactly.
      run: async (f) => {
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS - 10);
        f.input({ oid: 2, url: OTHER });
        await f.clock.advance(10);
        // Checked midway because the final count of 1 would not tell which of the two limits
        // produced it.
        expect(f.unreachable).toBe(0);
        await f.clock.advance(UNREACHABLE_AFTER_MS - 10);
      },
      expected: { unreachable: 1, dismissals: 1 },
    },
    {
      name: 'a push page that does not come',
      run: async (f) => {
        f.loader.pushPageArrived(PUSH);
        await f.clock.advance(UNREACHABLE_AFTER_MS);
      },
      expected: { unreachable: 1, dismissals: 1 },
    },
    {
      name: 'the blank page is never watched',
      // The frame is blank because it was asked to be, which the check at the limit could not tell
      // from a page that never came. The one dismissal is from the page's load.
      run: async (f) => {
        f.input({ oid: 1, url: PAGE });
        f.loaded();
        f.input(null);
        await f.clock.advance(UNREACHABLE_AFTER_MS * 2);
      },
      expected: { unreachable: 0, dismissals: 1 },
    },
  ])('$name', async ({ run, expected }) => {
    const frame = await Frame.started();
    await run(frame);
    expect({ unreachable: frame.unreachable, dismissals: frame.dismissals }).toEqual(expected);
  });

  it('an autologin page not reached ends the start-up phase: the frame goes blank, and the log holds no address', async () => {
    const log = recordLog();
    try {
      const frame = new Frame();
      frame.settings.set('airport', JSON.stringify(airport));
      frame.secure.values.set('username', 'anna');
      // The password begins with plain letters, so searching the log for that part finds it
      // whether the rest was written raw or encoded.
      frame.secure.values.set('password', 's3cret&=pw');
      frame.loader.start();
      await flushMicrotasks();
      frame.loaded();
      await flushMicrotasks();
      // Makes sure the autologin page is the one being waited for; otherwise the limit below would
      // test an ordinary blank frame.
      expect(frame.loader.url).toBe(autologinAddress(ROOT, 'anna', 's3cret&=pw'));
      await frame.clock.advance(UNREACHABLE_AFTER_MS);
      expect({ init: frame.loader.init, url: frame.loader.url, unreachable: frame.unreachable, dismissals: frame.dismissals }).toEqual({ init: false, url: BLANK, unreachable: 1, dismissals: 1 });
      expect(log.texts('warn')).toEqual(['content frame: the page was not reached']);
      // Searches the recorded lines of every level, not just the warning, since the autologin
      // address carries the password.
      expect(log.lines.map((line) => line.text).join('\n')).not.toContain('s3cret');
    } finally {
      // In `finally`, so that a failed expectation does not leave the recorder running for later
      // tests.
      log.stop();
    }
  });
});
