/*
 * Checks the home screen while the chunk with the content screen and the bridge is still held
 * back: a tile tapped or a push page opened in that time must take effect once the chunk arrives.
 * Each test calls `holdLaterParts` before `mountHome`, so that the load cannot get through before
 * it is held, and the clean-up restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineElement } from '../../shared/define-element';
import type { MenuApp } from '../../models/records';
import { must } from '../../testing/must';
import { ContentPage } from '../content/content.page';
import { holdLaterParts, mountHome, RecordingMenuPage, type HomeHarness } from './home.harness';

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
