import { describe, expect, it } from 'vitest';
import type { Airport } from '../../models/airport';
import type { MenuApp } from '../../models/records';
import { FakeClock, flushMicrotasks } from '../../testing/fake-clock';
import { FakeSecureStore, FakeSettingsStore } from '../../testing/fake-ports';
import { recordLog } from '../../testing/log-recorder';
import { autologinAddress, BLANK } from './content-rules';
import { FrameLoader, RELOAD_DELAY_MS, UNREACHABLE_AFTER_MS } from './frame-loader';
import { SafePipe } from './safe.pipe';

const ROOT = 'https://lorvana.example/';
/** The shell's own document: the frame resolves addresses against it. */
const SHELL = 'https://shell.example/index.html';
const PAGE = `${ROOT}departures.jsp`;
const OTHER = `${ROOT}arrivals.jsp?day=1`;
const PUSH = `${ROOT}flight.jsp?idflight=7`;
const airport: Airport = { code: 'ZLV', name: 'Lorvana', apiEndpoint: ROOT, urlTrace: `${ROOT}trace`, logo: 'assets/imgs/logo.png' };

/** The content frame's rules over a recording frame, a counting overlay and fake stores. */
class Frame {
  /** What the frame was asked to show, in order: addresses, and markup as "markup:…". */
  readonly shown: string[] = [];
  presents = 0;
  dismissals = 0;
  readonly clock = new FakeClock();
  readonly settings = new FakeSettingsStore();
  readonly secure = new FakeSecureStore();
  readonly config = { prop: { initOperations: true } };
  /** The input the screen holds; the frame-loaded handler reads it. */
  menu: MenuApp | null = null;
  /** What the frame holds, as far as the shell can see: its blank document, or a page. */
  holds: 'blank' | 'page' = 'blank';
  /** How often the frame was told that its page was not reached. */
  unreachable = 0;
  readonly loader: FrameLoader;

  constructor() {
    const safe = new SafePipe();
    this.loader = new FrameLoader(
      {
        frameAddress: (url) => safe.transform(url, SHELL),
        showAddress: (target) => this.shown.push(target.url),
        showMarkup: (markup) => this.shown.push(`markup:${markup}`),
        holdsBlankDocument: () => this.holds === 'blank',
        showUnreachable: () => (this.unreachable += 1),
      },
      {
        config: this.config,
        globals: { airport },
        ports: { clock: this.clock, settings: this.settings, secure: this.secure },
        loading: {
          present: () => {
            this.presents += 1;
            return Promise.resolve();
          },
          dismissAll: () => (this.dismissals += 1),
        },
      },
    );
    // The screen's first input handling, with no item.
    this.loader.inputHandling(null);
  }

  input(item: MenuApp | null): void {
    this.menu = item;
    this.loader.inputHandling(item);
  }

  loaded(): void {
    this.loader.frameLoaded(this.menu);
  }

  /** A frame whose start-up phase is over, with nothing stored. */
  static async started(): Promise<Frame> {
    const frame = new Frame();
    frame.loader.start();
    await flushMicrotasks();
    frame.loaded();
    await flushMicrotasks();
    frame.loaded();
    frame.shown.length = 0;
    frame.dismissals = 0;
    return frame;
  }

  state(): Record<string, unknown> {
    const { url, init, notification, pushUrl, staticHtml } = this.loader;
    const { shown, presents, dismissals } = this;
    return { url, init, notification, pushUrl, staticHtml, shown, presents, dismissals };
  }
}

const decorated = (url: string, clock: FakeClock): string => `${url}${url.includes('?') ? '&' : '?'}newapp=1&timestamp=${String(clock.now())}`;

describe('FrameLoader input handling', () => {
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
      expected: () => ({ url: `${PAGE}?newapp=1`, shown: [`${PAGE}?newapp=1`, BLANK, `${PAGE}?newapp=1`], dismissals: 2 }),
    },
    {
      name: 'an input within the 100 ms is overwritten when the timer fires',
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
      expected: (f) => ({ url: decorated(PAGE, f.clock), shown: [decorated(PAGE, f.clock)], dismissals: 1 }),
    },
    {
      name: 'a push page: loaded at once and unchanged, with the overlay, ended by its load',
      run: (f) => {
        f.loader.pushPageArrived(PUSH);
        f.loaded();
      },
      expected: () => ({ url: PUSH, pushUrl: PUSH, notification: false, shown: [PUSH], presents: 1, dismissals: 1 }),
    },
    {
      name: 'the same push page again loads it again',
      run: (f) => {
        f.loader.pushPageArrived(PUSH);
        f.loaded();
        f.loader.pushPageArrived(PUSH);
      },
      expected: () => ({ notification: true, shown: [PUSH, PUSH], presents: 2 }),
    },
    {
      name: 'a push page of another scheme is ignored',
      run: (f) => f.loader.pushPageArrived('javascript:alert(1)'),
      expected: () => ({ url: BLANK, pushUrl: '', notification: false, shown: [], presents: 0 }),
    },
  ])('$name', async ({ run, expected }) => {
    const frame = await Frame.started();
    await run(frame);
    expect(frame.state()).toMatchObject(expected(frame));
  });
});

describe('FrameLoader start-up phase', () => {
  const USER = 'mario&co';
  const PASSWORD = 'p=ss wörd';

  function stored(frame: Frame, { credentials, airportStored }: { credentials: boolean; airportStored: boolean }): void {
    if (credentials) {
      frame.secure.values.set('username', USER);
      frame.secure.values.set('password', PASSWORD);
    }
    if (airportStored) frame.settings.set('airport', JSON.stringify(airport));
  }

  it.each([
    {
      name: 'airport and credentials: the overlay, the autologin page once the first load is over, then blank',
      credentials: true,
      airportStored: true,
      whileRunning: { init: true, presents: 1, shown: [BLANK, autologinAddress(ROOT, USER, PASSWORD)] },
      after: { init: false, url: BLANK, dismissals: 1, shown: [BLANK, autologinAddress(ROOT, USER, PASSWORD), BLANK] },
    },
    {
      name: 'credentials but no stored airport: the overlay, no autologin, the address again so that a load ends it',
      credentials: true,
      airportStored: false,
      whileRunning: { init: true, presents: 1, shown: [BLANK, BLANK] },
      after: { init: false, url: BLANK, dismissals: 1, shown: [BLANK, BLANK] },
    },
    {
      name: 'an airport but no credentials: no overlay and no autologin',
      credentials: false,
      airportStored: true,
      whileRunning: { init: true, presents: 0, shown: [BLANK, BLANK] },
      after: { init: false, url: BLANK, shown: [BLANK, BLANK] },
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
    frame.loaded();
    expect(frame.state()).toMatchObject(after);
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
    frame.secure.get = () => Promise.reject(new Error('locked'));
    frame.loader.start();
    await flushMicrotasks();
    frame.loaded();
    await flushMicrotasks();
    expect(frame.state()).toMatchObject({ init: true, presents: 0, shown: [BLANK, BLANK] });
  });
});

describe('FrameLoader: a page that does not load', () => {
  it.each<{ name: string; run: (frame: Frame) => Promise<void>; expected: { unreachable: number; dismissals: number } }>([
    {
      name: 'the frame still blank at the limit: the page was not reached, and its end is taken as its load',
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
      run: async (f) => {
        f.holds = 'page';
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS);
      },
      expected: { unreachable: 0, dismissals: 0 },
    },
    {
      name: 'a page asked for later has a limit of its own; the earlier one ends nothing',
      run: async (f) => {
        f.input({ oid: 1, url: PAGE });
        await f.clock.advance(UNREACHABLE_AFTER_MS - 10);
        f.input({ oid: 2, url: OTHER });
        await f.clock.advance(10);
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
      frame.secure.values.set('password', 's3cret&=pw');
      frame.loader.start();
      await flushMicrotasks();
      frame.loaded();
      await flushMicrotasks();
      expect(frame.loader.url).toBe(autologinAddress(ROOT, 'anna', 's3cret&=pw'));
      await frame.clock.advance(UNREACHABLE_AFTER_MS);
      expect({ init: frame.loader.init, url: frame.loader.url, unreachable: frame.unreachable, dismissals: frame.dismissals }).toEqual({ init: false, url: BLANK, unreachable: 1, dismissals: 1 });
      expect(log.texts('warn')).toEqual(['content frame: the page was not reached']);
      expect(log.lines.map((line) => line.text).join('\n')).not.toContain('s3cret');
    } finally {
      log.stop();
    }
  });
});
