// One contract for every adapter of the in-app browser windows: the web's, the
// simulated phone's, the phone's over the faked native layer, and the tests'
// fake. In the phone projects, where the native layer is faked below Capacitor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { FakeConfirmDialog, FakeExternalBrowser } from '../../testing/fake-ports';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import { NativeExternalBrowser } from '../native/browsers';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import { createSimulatorPorts, type Simulator } from '../simulator/index';
import { WebExternalBrowser } from '../web/external-browser';
import type { ExternalBrowser } from './index';

const fake = fakeNative();
let simulator: Simulator | null = null;
const PAGE = 'https://shop.example/tickets';

beforeEach(() => {
  fake.reset();
});

afterEach(() => {
  simulator?.dispose();
  simulator = null;
});

interface BrowserUnderTest {
  browser: ExternalBrowser;
  /** The addresses the platform opened a window on. */
  opened: () => string[];
  /** Lets the platform's answers and the app's timers run. */
  settle: () => Promise<void>;
}

/** A tab whose window.open gives windows that close when asked, as a browser's do. */
function webBrowser(): BrowserUnderTest {
  const clock = new FakeClock();
  const opened: string[] = [];
  const host = {
    open: (url: string) => {
      opened.push(url);
      const child = { closed: false, opener: null as unknown, close: () => void (child.closed = true) };
      return child;
    },
  } as unknown as Window;
  return { browser: new WebExternalBrowser(host, clock, document.body), opened: () => opened, settle: () => clock.advance(2000) };
}

const rows: { name: string; make: () => BrowserUnderTest }[] = [
  { name: 'web', make: webBrowser },
  {
    name: 'simulator',
    make: () => {
      const phone = (simulator = createSimulatorPorts('android', { window, reloadPage: () => undefined }));
      return { browser: phone.ports.browser, opened: () => phone.device.state().windows.map((window) => window.url), settle: () => bridgeSettled() };
    },
  },
  {
    name: `native (${fake.platform})`,
    make: () => ({
      browser: new NativeExternalBrowser(window, new FakeConfirmDialog()),
      opened: () => fake.browserWindows().map((window) => window.url),
      settle: () => bridgeSettled(),
    }),
  },
  {
    name: 'fake',
    make: () => {
      const browser = new FakeExternalBrowser();
      return { browser, opened: () => browser.windows.map((window) => window.url), settle: () => bridgeSettled(1) };
    },
  },
];

describe.each(rows)('the in-app browser: $name', ({ make }) => {
  it('opens a new window for each call, none reused', async () => {
    const { browser, opened, settle } = make();
    const first = browser.create(PAGE, '_blank', SHELL_PROFILE);
    const second = browser.create(PAGE, '_blank', SHELL_PROFILE);
    await settle();
    expect(second).not.toBe(first);
    expect(opened()).toEqual([PAGE, PAGE]);
    expect([first.blocked, second.blocked]).toEqual([false, false]);
  });

  it('raises exit once when the window is closed; closing it again does nothing', async () => {
    const { browser, settle } = make();
    const window = browser.create(PAGE, '_blank', SHELL_PROFILE);
    const exits: unknown[] = [];
    window.on('exit').subscribe({ next: (detail) => exits.push(detail) });
    await settle();
    expect(exits).toEqual([]);
    window.close();
    await settle();
    window.close();
    await settle();
    expect(exits).toHaveLength(1);
  });
});
