import { afterEach, describe, expect, it } from 'vitest';
import { watchPageLeave } from '../../shared/page-leave';
import { isWebKit } from '../../testing/engine';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { control, referenceServers, resetServer } from '../../testing/my-app-harness';
import { HomePage } from './home.page';
import { defineElement } from '../../shared/define-element';
import type { MenuApp } from '../../models/records';
import { must } from '../../testing/must';
import { ContentPage } from '../content/content.page';
import { holdLaterParts, mountHome, RecordingMenuPage, type HomeHarness } from '../../testing/home-harness';

// Only the grid is there from the start, as in the app: the content screen
// comes with the chunk loaded after the first tiles.
defineElement('menu-page', RecordingMenuPage);

const SERVER = 'http://127.0.0.1:8401/';
const FLIGHTS: MenuApp = { oid: 1, name: 'Flights', parentMenuApp: { oid: -1 }, url: `${SERVER}flights.html` };

let held: ReturnType<typeof holdLaterParts> | undefined;
let h: HomeHarness | undefined;

afterEach(() => {
  held?.restore();
  h?.remove();
  h = undefined;
});

/**
 * An element that is not upgraded yet fails the instanceof check, so call this only after the
 * content screen is registered.
 */
function contentScreen(harness: HomeHarness): ContentPage {
  const element = must(harness.home.renderRoot.querySelector('content-page'), 'content-page');
  if (!(element instanceof ContentPage)) throw new Error('content-page is not the content screen');
  return element;
}

describe('before the chunk loaded after the first tiles has arrived', () => {
  it('a tapped tile reaches the content screen once it is registered', async () => {
    held = holdLaterParts();
    h = await mountHome({ menuApp: [FLIGHTS], beforeLaterParts: true });
    // This can hold only before the chunk has first been loaded in this page: a custom element
    // cannot be unregistered, so once this test has released the chunk the tag stays defined. The
    // test therefore has to stay the first one.
    expect(customElements.get('content-page')).toBeUndefined();
    await h.tapTile(FLIGHTS);
    expect(h.navigation.pageShown).toBe('content');
    expect(held.asked).toBe(1);

    held.release();
    await h.home.loadLaterParts();
    const content = contentScreen(h);
    // The input set before the upgrade is taken at the screen's first update.
    await content.updateComplete;
    expect(content.menu).toMatchObject({ url: FLIGHTS.url });
    expect(content.loader.url).toContain(`${SERVER}flights.html`);
  });

  it('a push page goes to the grid only once the content screen can take it from there', async () => {
    held = holdLaterParts();
    h = await mountHome({ menuApp: [FLIGHTS], beforeLaterParts: true });
    const harness = h;
    const whenPublished: boolean[] = [];
    // Looks at `laterParts` at the moment of publishing. A check after the test's steps would find
    // the parts there even if the event had gone out too early.
    harness.services.bus.subscribe('loadFlightNotification:menu', () => whenPublished.push(harness.home.laterParts !== null));
    await harness.pushPage(`${SERVER}flight.jsp?idflight=7`);
    expect(harness.published).toEqual([]);

    held.release();
    await harness.home.loadLaterParts();
    await harness.settle();
    expect(harness.published).toEqual([{ url: `${SERVER}flight.jsp?idflight=7` }]);
    expect(whenPublished).toEqual([true]);
    expect(customElements.get('content-page')).toBe(ContentPage);
    expect(harness.navigation.isPush).toBe(true);
  });

  it('nothing is asked for until the frame with the first tiles is drawn', async () => {
    held = holdLaterParts();
    // Fake time: the frame is drawn at once (a microtask); the load is the task after it.
    h = await mountHome({ menuApp: [FLIGHTS], beforeLaterParts: true });
    expect(held.asked).toBe(0);
    // Advancing by 0 ms runs the task that is already due, without letting any fake time pass.
    await h.ports.clock.advance(0);
    expect(held.asked).toBe(1);
  });
});

describe('the chunk loaded after the first tiles, cut short', () => {
  let frame: HTMLIFrameElement | undefined;
  let logs: LogRecorder | undefined;
  let unwatch: (() => void) | undefined;
  const realLoad = HomePage.loadLater;

  afterEach(async () => {
    HomePage.loadLater = realLoad;
    unwatch?.();
    frame?.remove();
    logs?.stop();
    await resetServer('ZLV');
  });

  /** The import runs in a page of its own in a frame, so that the frame's navigation can cut it short. */
  async function importInFrame(address: string): Promise<Window> {
    const page = frame = document.createElement('iframe');
    await new Promise((resolve) => {
      page.addEventListener('load', resolve, { once: true });
      page.src = '/assets/i18n/en.json?page';
      document.body.append(page);
    });
    const win = must(page.contentWindow);
    unwatch = watchPageLeave(win);
    HomePage.loadLater = () => (win as unknown as { eval: (code: string) => Promise<never> }).eval(`import(${JSON.stringify(address)})`);
    return win;
  }

  // Chromium leaves an import that its page's navigation cut short unsettled: only WebKit rejects it.
  it.each([
    { name: "by the page's own navigation is nothing to report", leaves: true, errors: [] as string[], engines: isWebKit },
    { name: 'while the page stays is an error', leaves: false, errors: ['home: the bridge and the content screen were not loaded'], engines: true },
  ].filter((row) => row.engines))('$name', async ({ leaves, errors }) => {
    const zlv = referenceServers().ZLV;
    // The chunk takes long enough for the page to go first; without the page going, it is not there at all.
    await control(zlv, 'latency', { ms: leaves ? 3000 : 0 });
    const win = await importInFrame(leaves ? `${zlv}assets/tarmivo-bridge.js?cut` : `${zlv}assets/no-such-chunk.js`);
    logs = recordLog();
    h = await mountHome({ menuApp: [FLIGHTS], beforeLaterParts: true });
    const loading = h.home.loadLaterParts().then(
      () => 'loaded',
      (error: unknown) => String(error),
    );
    if (leaves) win.location.href = '/assets/i18n/en.json?left';
    expect(await loading).toMatch(/TypeError/);
    expect(logs.lines.filter((line) => line.level === 'error').map((line) => line.parts[0])).toEqual(errors);
  });
});
