/*
 * Mounts the home screen in a browser, drives it as a user, a page or a push message would, and
 * compares the outcome with what is expected: navigation state, inputs received by the two child
 * elements, and counters kept by the harness ports. A journey is a list of async steps run
 * strictly one after another on one harness, because each step starts from the state the last one
 * left. Snapshots turn that state into plain values for partial comparison, while the view check
 * compares record identity and visibility between steps. Further tests cover overlays that outlast
 * their welcome, the start of the screen, and the toolbar with its logo dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MenuApp } from '../../models/records';
import type { PlatformName } from '../../platform/ports';
import { addLogSink, formatLogLine } from '../../shared/log';
import { must } from '../../testing/must';
import { contrastRatio, MIN_TEXT_CONTRAST } from '../../testing/tile-contrast';
import { defineRecordingChildren, mountHome, type HomeHarness } from '../../testing/home-harness';

// Runs while the module loads, ahead of the first mount, because the snapshots read back the
// inputs that the recording children collected.
defineRecordingChildren();

const SERVER = 'http://127.0.0.1:8401/';
const FLIGHTS: MenuApp = { oid: 1, name: 'Flights', parentMenuApp: { oid: -1 }, url: `${SERVER}flights.html` };
const SERVICES: MenuApp = { oid: 2, name: 'Services', parentMenuApp: { oid: -1 } };
/**
 * The parent oid is the text '2' while SERVICES carries the number 2, so a strict comparison of
 * the two would not link this item to its parent.
 */
const PARKING: MenuApp = { oid: 21, name: 'Parking', parentMenuApp: { oid: '2' }, url: `${SERVER}parking.html` };
const NO_OID: MenuApp = { name: 'News', parentMenuApp: { oid: -1 }, url: `${SERVER}news.html` };
/**
 * The tests that need a menu share these same records. A navigation step that wrote into one of
 * them would leak into later tests, which is why some checks look at identity and at the untouched
 * url.
 */
const MENU: MenuApp[] = [FLIGHTS, SERVICES, PARKING, NO_OID];

const A = `${SERVER}page-a.html`;
const B = `${SERVER}page-b.html`;
const PUSH = `${SERVER}flight.jsp?idflight=7`;

type Step = (h: HomeHarness) => Promise<void>;
const tap = (item: MenuApp): Step => (h) => h.tapTile(item);
const grid = (item: MenuApp): Step => (h) => h.gridReports(item);
const back: Step = (h) => h.tapBack();
/**
 * A distance of 120 with no second argument is a plain left-to-right swipe; the swipe test below
 * tries the distances and directions that must not count.
 */
const swipe: Step = (h) => h.swipe(120);
const hardwareBack: Step = (h) => h.pressHardwareBack();
const menuButton: Step = (h) => h.tapMenuButton();
const navigated = (address: string): Step => (h) => h.pageNavigated(address);
const backUrl: Step = (h) => h.pageDroppedLastAddress();
const push = (url: string): Step => (h) => h.pushPage(url);
const cancelScan: Step = (h) => h.cancelScan();
/** A page asks for the switch through the bridge. */
const toggleMenu: Step = async (h) => {
  // This calls the navigation directly instead of using a harness gesture, so the wait for the
  // view has to follow explicitly before anything is compared.
  h.navigation.toggleMenu();
  await h.settle();
};

/**
 * The url wins over the name, so FLIGHTS reads as its address and SERVICES, which has no url, as
 * 'Services'. The empty record that the grid reports reads '(empty)', which keeps it apart from
 * null, 'none'.
 */
function label(item: MenuApp | null): string {
  if (item === null) return 'none';
  return item.url ?? item.name ?? '(empty)';
}

interface Snapshot {
  pageShown: string;
  showBack: boolean;
  isPush: boolean;
  noBack: boolean;
  backClicked: boolean;
  stack: string[];
  firstUrl: string | null;
  /** Every input the content frame was handed after the first (none). */
  contentInputs: string[];
  /** Every back item the grid was handed after the first (none). */
  backmenus: string[];
  overlays: number;
  exits: number;
}

/**
 * Both input lists lose their first entry, the null each child starts with. The stack is spread
 * into a new array because the navigation exposes it as readonly. Labels reflect records as they
 * arrived: a back step later writes another url into the first record, yet the journeys still
 * expect the first label to be the flights address.
 */
function snapshot(h: HomeHarness): Snapshot {
  const { navigation } = h;
  return {
    pageShown: navigation.pageShown,
    showBack: navigation.showBack,
    isPush: navigation.isPush,
    noBack: navigation.noBack,
    backClicked: navigation.backClicked,
    stack: [...navigation.innerUrlStack],
    firstUrl: navigation.firstUrl,
    contentInputs: h.contentPage.menusAsReceived.slice(1).map(label),
    backmenus: h.menuPage.backmenusAsReceived.slice(1).map(label),
    overlays: h.services.loading.loadersStack,
    exits: h.ports.device.exits,
  };
}

/** The view follows the state after every event. */
function expectViewFollowsState(h: HomeHarness): void {
  // The two buttons are absent from the harness when not drawn, whereas the children stay mounted
  // and are only hidden. That is why the buttons are compared with null and the children by their
  // hidden property.
  const { navigation } = h;
  expect(h.menuButton !== null, 'menu button only with the content').toBe(navigation.pageShown === 'content');
  expect(h.backButton !== null, 'back button only with showBack').toBe(navigation.showBack);
  expect(h.menuPage.hidden).toBe(navigation.pageShown !== 'menu');
  expect(h.contentPage.hidden).toBe(navigation.pageShown !== 'content');
  // Identity matters here, not equality: a child is told of a new input only when it gets a
  // different record, so an equal copy held by the child would mean that the two had drifted
  // apart.
  expect(h.contentPage.menu).toBe(navigation.selectedMenu);
  expect(h.menuPage.backmenu).toBe(navigation.backmenu);
  // Back items are always copies: never the grid's shared item, never the frame's input.
  if (navigation.backmenu !== null) {
    // For arrays toContain compares by identity, so a copy with the same fields as a menu item
    // passes and only the shared record itself fails.
    expect(MENU).not.toContain(navigation.backmenu);
    expect(navigation.backmenu).not.toBe(navigation.selectedMenu);
  }
}

// The navigation's rules are tabled in home-navigation.test.ts; these journeys check
// that each input of the screen reaches them and that the view follows.
describe('HomePage back navigation', () => {
  let h: HomeHarness | undefined;
  afterEach(() => h?.remove());

  // Only the fields named in a case are compared. In the cancelled scan, noBack makes the button
  // and the swipe return early; the key also steps nowhere but clears the flag, so the stack is
  // still [A] and the next press would work. On iOS the flag is not set: from [A, B] the button
  // loads B and leaves [A], then the swipe loads A and leaves []. In the push case the back step
  // takes the isPush branch, which switches to the menu without touching the stack, hence [A].
  it.each<{ name: string; steps: Step[]; platforms?: PlatformName[]; expected: Partial<Snapshot> }>([
    {
      name: 'a tile, the back button, the grid\'s answer and the hardware key, down to the exit',
      steps: [tap(FLIGHTS), back, grid({}), hardwareBack],
      expected: {
        pageShown: 'menu',
        showBack: false,
        contentInputs: [FLIGHTS.url ?? '', '(empty)'],
        backmenus: [FLIGHTS.url ?? ''],
        exits: 1,
      },
    },
    {
      name: 'addresses a page reports and drops reach the frame as its next inputs',
      steps: [tap(FLIGHTS), navigated(A), navigated(B), backUrl, back],
      expected: { stack: [], contentInputs: [FLIGHTS.url ?? '', A] },
    },
    {
      name: 'a cancelled scan holds the back button, the swipe and the first key press',
      steps: [tap(FLIGHTS), navigated(A), cancelScan, back, swipe, hardwareBack],
      expected: { pageShown: 'content', noBack: false, stack: [A], contentInputs: [FLIGHTS.url ?? ''], exits: 0 },
    },
    {
      name: 'on an iPhone a cancelled scan leaves the back button and the swipe working',
      steps: [tap(FLIGHTS), navigated(A), navigated(B), cancelScan, back, swipe],
      platforms: ['ios', 'native'],
      expected: { pageShown: 'content', noBack: false, stack: [], contentInputs: [FLIGHTS.url ?? '', B, A] },
    },
    {
      name: 'the menu button over a top-level page, then back: the button goes, the frame blanks, the key exits',
      steps: [tap(FLIGHTS), menuButton, back, grid({}), hardwareBack],
      expected: { pageShown: 'menu', showBack: false, contentInputs: [FLIGHTS.url ?? '', '(empty)'], backmenus: [FLIGHTS.url ?? ''], exits: 1 },
    },
    {
      name: 'a push page from the bus, then one back step to the menu',
      steps: [tap(FLIGHTS), navigated(A), push(PUSH), back],
      expected: { pageShown: 'menu', showBack: false, isPush: false, stack: [A], firstUrl: FLIGHTS.url ?? '', contentInputs: [FLIGHTS.url ?? ''] },
    },
    {
      name: 'the grid is handed each level\'s back item as a copy, down and up a sub-menu',
      steps: [tap(SERVICES), tap(PARKING), back, grid(SERVICES), back, grid({})],
      expected: {
        pageShown: 'menu',
        showBack: false,
        backmenus: [PARKING.url ?? '', 'Services'],
        contentInputs: ['Services', PARKING.url ?? '', 'Services', '(empty)'],
      },
    },
    {
      name: 'the menu button and a page\'s toggleMenu switch the children both ways',
      steps: [tap(FLIGHTS), navigated(A), menuButton, toggleMenu],
      expected: { pageShown: 'content', showBack: true, stack: [A], firstUrl: FLIGHTS.url ?? '', contentInputs: [FLIGHTS.url ?? ''] },
    },
  ])('$name', async ({ steps, platforms, expected }) => {
    // A case without platforms runs on the harness default, which has to count as Android, since
    // the cancelled scan sets noBack only there.
    h = await mountHome({ menuApp: MENU, platforms });
    const harness = h;
    for (const step of steps) {
      await step(harness);
      // Checked after each step and not just at the end, so a view that lags behind for one step
      // and catches up on the next still fails.
      expectViewFollowsState(harness);
    }
    expect(snapshot(harness)).toMatchObject(expected);
  });

  it('a back step inside the content hands the frame a fresh copy; leaving it writes firstUrl in place', async () => {
    h = await mountHome({ menuApp: MENU });
    await h.tapTile(FLIGHTS);
    // Kept so that the record the frame holds now can be compared with the one it holds after the
    // back step.
    const opened = must(h.navigation.selectedMenu);
    await h.pageNavigated(A);
    await h.pageNavigated(B);

    // The stack is [A, B]. The step takes B, writes it into the current record, and only then
    // copies that record for the frame, so the old record shows B as well.
    await h.tapBack();
    const fresh = must(h.contentPage.menu);
    expect(fresh).not.toBe(opened);
    expect(fresh).toEqual({ ...FLIGHTS, url: B });
    expect(opened.url).toBe(B);

    // The first of these two steps loads A and empties the stack. The second finds no address
    // left, so it writes firstUrl into the same record, switches to the menu and hands the grid a
    // copy.
    await h.tapBack();
    await h.tapBack();
    // The frame keeps its last input; its url now holds firstUrl again.
    expect(h.contentPage.menu).toBe(h.navigation.selectedMenu);
    expect(h.navigation.selectedMenu?.url).toBe(FLIGHTS.url);
    expect(h.menuPage.backmenu).toEqual(h.navigation.selectedMenu);
    expect(h.menuPage.backmenu).not.toBe(h.navigation.selectedMenu);
    // The shared menu item was never touched.
    expect(MENU[0]?.url).toBe(`${SERVER}flights.html`);
  });

  it('a swipe is a back step only when it goes left to right far enough, and more across than down', async () => {
    h = await mountHome({ menuApp: MENU });
    await h.tapTile(FLIGHTS);
    // The three swipes that must be ignored: right to left, too short, and more down than across.
    // With no address on the stack a single back step would already show the menu, so pageShown
    // reveals whether one of them counted.
    await h.swipe(-120);
    await h.swipe(30);
    await h.swipe(80, 120);
    expect(h.navigation.pageShown).toBe('content');
    await h.swipe(80, 10);
    expect(h.navigation.pageShown).toBe('menu');
  });

  it('publishes a push page to the grid and switches to the content without touching the item', async () => {
    h = await mountHome({ menuApp: MENU });
    await h.tapTile(FLIGHTS);
    await h.pushPage(PUSH);
    // The url is published on its own, while the navigation only changes its flags. The selected
    // item, firstUrl and the frame's input therefore still belong to FLIGHTS.
    expect(h.published).toEqual([{ url: PUSH }]);
    expect(snapshot(h)).toMatchObject({ pageShown: 'content', showBack: true, isPush: true, firstUrl: FLIGHTS.url, contentInputs: [FLIGHTS.url] });
  });
});

describe('HomePage with a loading overlay that nothing ends', () => {
  let h: HomeHarness | undefined;
  afterEach(() => h?.remove());

  /** A page asks for the wait overlay through the bridge and never ends it. */
  const showWait: Step = async (h) => {
    h.commands.showWait();
    await h.settle();
  };
  /** A request of the app is under way and holds the overlay. */
  const requestRuns: Step = async (h) => {
    // The request starts before the overlay is asked for and is not ended in these journeys, so
    // the overlay counts as waited for and the back key reports it as held.
    h.services.loading.requestStarted();
    await showWait(h);
  };
  // Advances the harness clock, so limits of 10 s and more are reached without the test really
  // waiting.
  const wait = (ms: number): Step => (h) => h.ports.clock.advance(ms);

  const KEY_LINE = 'loading overlay: ended by the back key';
  /** The overlay a page asked for goes when the pages' share of the minute is spent. */
  const SHARE_LINE = 'loading overlay: ended, the pages have had their 10000 ms of this minute';
  /** The overlay of a page's navigation goes when pages have covered the app 10 s without a break. */
  const STRETCH_LINE = 'loading overlay: ended, the pages have covered the app 10000 ms without a break';

  // In the second case navigated(A) creates one overlay, the key ends it, and the step back to A
  // presents another: created 2, shown 1. In the fifth, overlays is 2 with only one shown, because
  // the navigation and showWait both count on the stack but share one overlay. In the fourth, B is
  // recorded although its overlay is refused, as changeUrl extends the stack before it asks.
  it.each<{ name: string; steps: Step[]; expected: Partial<Snapshot>; shown: number; created: number; ended: string[] }>([
    {
      name: 'a page that reported an address and never navigated: the overlay goes after 10 s',
      steps: [tap(FLIGHTS), navigated(A), wait(9_999), wait(1)],
      expected: { pageShown: 'content', stack: [A], overlays: 0 },
      shown: 0,
      created: 1,
      ended: [STRETCH_LINE],
    },
    {
      name: 'the key ends that overlay and steps back as usual, to the address recorded',
      steps: [tap(FLIGHTS), navigated(A), hardwareBack],
      expected: { pageShown: 'content', stack: [], contentInputs: [FLIGHTS.url ?? '', A], overlays: 1 },
      shown: 1,
      created: 2,
      ended: [KEY_LINE],
    },
    {
      name: 'on the top menu the key that ends an overlay does not leave the app; the next one does',
      steps: [showWait, hardwareBack, hardwareBack],
      expected: { pageShown: 'menu', showBack: false, exits: 1, overlays: 0 },
      shown: 0,
      created: 1,
      ended: [KEY_LINE],
    },
    {
      name: 'after the ceiling, the page asking again at once through the bridge and by navigating brings no overlay back',
      steps: [tap(FLIGHTS), navigated(A), wait(10_000), showWait, wait(1_000), navigated(B), showWait],
      expected: { pageShown: 'content', stack: [A, B], overlays: 0 },
      shown: 0,
      created: 1,
      ended: [STRETCH_LINE],
    },
    {
      name: 'after a break long enough to reach the toolbar, the overlay of a navigation comes again, and a share spent by showWait does not keep it away',
      steps: [tap(FLIGHTS), showWait, wait(10_000), wait(2_000), navigated(A), wait(1_000), showWait],
      expected: { pageShown: 'content', stack: [A], overlays: 2 },
      shown: 1,
      created: 2,
      ended: [SHARE_LINE],
    },
    {
      name: 'an overlay that a request waits for takes the key and changes nothing, also past 10 s',
      steps: [tap(FLIGHTS), navigated(A), requestRuns, hardwareBack, wait(20_000), hardwareBack],
      expected: { pageShown: 'content', showBack: true, stack: [A], contentInputs: [FLIGHTS.url ?? ''], exits: 0 },
      shown: 1,
      created: 1,
      ended: [],
    },
  ])('$name', async ({ steps, expected, shown, created, ended }) => {
    h = await mountHome({ menuApp: MENU });
    const lines: string[] = [];
    // Added after the mount, so only lines logged during the steps are collected.
    const stopLog = addLogSink((_level, parts) => lines.push(formatLogLine(parts)));
    try {
      for (const step of steps) await step(h);
    } finally {
      // Runs even when a step throws, otherwise this sink would go on collecting lines during the
      // tests that follow.
      stopLog();
    }
    expect(snapshot(h)).toMatchObject(expected);
    // `shown` is what is on screen at the end and `created` counts the whole journey, so an
    // overlay that came back and went again is still noticed.
    expect({ shown: h.ports.overlay.shown, created: h.ports.overlay.created.length }).toEqual({ shown, created });
    // The list is compared whole: an unexpected ending fails as much as a lacking one, and the
    // empty list of the last case says that nothing ended the overlay.
    expect(lines.filter((line) => line.startsWith('loading overlay: ended'))).toEqual(ended);
  });
});

describe('HomePage start and toolbar', () => {
  let h: HomeHarness | undefined;
  afterEach(() => h?.remove());

  it('starts on the menu, logs INIT HOME, hides the spinner and takes the hardware key at priority 1', async () => {
    const lines: string[] = [];
    const stopLog = addLogSink((_level, parts) => lines.push(formatLogLine(parts)));
    // The log sink is already in place here because INIT HOME is logged while the screen starts.
    h = await mountHome({
      menuApp: MENU,
      // Prepared before the screen is built: the spinner is visible beforehand, so finding it
      // hidden shows that the start of the screen did that.
      prepare: (services, ports) => {
        services.globals.isLoggedUser = true;
        ports.spinner.show(null, null, false);
      },
    });
    stopLog();
    expect(lines).toContain('INIT HOME');
    expect(h.ports.spinner.visible).toBe(false);
    expect(h.ports.device.backActions.map((action) => action.priority)).toEqual([1]);
    expect(snapshot(h)).toMatchObject({ pageShown: 'menu', showBack: false, stack: [], firstUrl: null });
    expect(h.menuPage.isLoggedUser).toBe(true);
    // Taken when the screen is built, not followed later.
    h.services.globals.isLoggedUser = false;
    h.services.globals.changed();
    await h.settle();
    expect(h.menuPage.isLoggedUser).toBe(true);
  });

  it('shows the selection only without an airport, and the logo of the chosen airport', async () => {
    h = await mountHome({ prepare: (services) => (services.globals.airport = null) });
    expect(h.airportSelector.hidden).toBe(false);
    expect(h.logoButton.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/logo.png');

    h.services.globals.airport = must(h.services.config.prop.airports[1]);
    h.services.globals.bgColorApp = '#223344';
    // Writing the fields of globals does not announce anything by itself; this call does, and the
    // view is compared only after it has settled.
    h.services.globals.changed();
    await h.settle();
    expect(h.airportSelector.hidden).toBe(true);
    expect(h.logoButton.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/logo_ZBR.png');
    // The browser reports computed colours in decimal: hex 22, 33 and 44 are 34, 51 and 68.
    expect(getComputedStyle(h.layer).backgroundColor).toBe('rgb(34, 51, 68)');
    expect(h.logoButton.getAttribute('aria-label')).toBe('Tarmivo Brisola — change airport');
  });

  it('names the chosen airport under the logo, legibly on the toolbar', async () => {
    h = await mountHome({ prepare: (services) => (services.globals.airport = null) });
    expect(h.logoButton.querySelector('.airport-name')).toBeNull();
    for (const airport of h.services.config.prop.airports) {
      h.services.globals.airport = airport;
      h.services.globals.changed();
      await h.settle();
      const name = must(h.logoButton.querySelector<HTMLElement>('.airport-name'), 'airport name');
      expect(name.textContent).toBe(airport.name);
      // Measures the laid-out box, so a name that is in the document but collapsed or squeezed
      // below 12 pixels fails.
      const box = name.getBoundingClientRect();
      expect(box.height, airport.name).toBeGreaterThanOrEqual(12);
      const toolbar = must(h.logoButton.closest('header'), 'toolbar');
      // Pulls the numbers out of a computed colour, so 'rgb(34, 51, 68)' gives 34, 51 and 68. An
      // alpha part is dropped and the colour treated as opaque, so the ratio holds only for opaque
      // text and toolbar colours.
      const rgb = (text: string) => {
        const [r = 0, g = 0, b = 0] = (text.match(/[\d.]+/g) ?? []).map(Number);
        return { r, g, b, a: 1 };
      };
      const ratio = contrastRatio(rgb(getComputedStyle(name).color), rgb(getComputedStyle(toolbar).backgroundColor));
      expect(ratio, airport.name).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('takes only a colour from the app background: a value with declarations of its own adds nothing', async () => {
    // Starts with a valid colour and goes on with declarations that would stretch the area over
    // the whole screen if the text were placed in a style as it stands.
    const cover = 'red;position:fixed;inset:0;z-index:2147483647;background:url(http://elsewhere.example/x.png)';
    h = await mountHome({ prepare: (services) => (services.globals.bgColorApp = cover) });
    const drawn = [must(h.layer.parentElement), h.layer].map((area) => {
      const style = getComputedStyle(area);
      return [style.position, style.zIndex, style.backgroundImage, style.backgroundColor];
    });
    // Position comes from the screen's own styles, and the background stays transparent: the value
    // is dropped as a whole, without even its leading 'red' being used.
    expect(drawn).toEqual([
      ['relative', 'auto', 'none', 'rgba(0, 0, 0, 0)'],
      ['absolute', 'auto', 'none', 'rgba(0, 0, 0, 0)'],
    ]);
  });

  it('reloads the app when the airport selection raises its event', async () => {
    h = await mountHome({ prepare: (services) => (services.globals.airport = null) });
    h.airportSelector.dispatchEvent(new CustomEvent('airport-selected', { detail: 'ZBR' }));
    expect(h.ports.device.reloads).toBe(1);
  });

  // The answer is the button's position counted from 1, so 1 is CLOSE and 2 is SELECT_AIRPORT,
  // while 0 stands for a dialog dismissed without a button.
  it.each([
    { name: 'SELECT_AIRPORT clears the airport and reloads, keeping the credentials', answer: 2, reloads: 1, airport: null },
    { name: 'CLOSE changes nothing', answer: 1, reloads: 0, airport: 'ZLV' },
    { name: 'a dismissed dialog changes nothing', answer: 0, reloads: 0, airport: 'ZLV' },
  ])('logo dialog: $name', async ({ answer, reloads, airport }) => {
    h = await mountHome({
      prepare: (services, ports) => {
        services.globals.appVersion = '2.4.0';
        // The airport is put in the settings too, so the test can tell whether the stored entry is
        // removed together with the one in memory.
        ports.settings.set('airport', JSON.stringify(services.globals.airport));
        void ports.secure.set('username', 'anna');
        void ports.secure.set('password', 'pw-1');
      },
    });
    h.logoButton.click();
    const dialog = must(h.ports.confirm.last);
    expect(dialog).toMatchObject({ title: 'Tarmivo version: 2.4.0', message: 'CHANGE_AIRPORT_MSG', buttons: ['CLOSE', 'SELECT_AIRPORT'], primary: 2 });
    dialog.answer.resolve(answer);
    // The dialog's answer is a promise, so its consequences arrive only after this wait.
    await h.settle();
    expect(h.ports.device.reloads).toBe(reloads);
    expect(h.services.globals.airport?.code ?? null).toBe(airport);
    // The stored entry must be gone exactly when the airport in memory was cleared, and still be
    // there in the other two cases.
    expect(h.ports.settings.get('airport') === null).toBe(airport === null);
    expect([...h.ports.secure.values.keys()]).toEqual(['username', 'password']);
  });

  it('titles the logo dialog with the app name alone while no version is known', async () => {
    h = await mountHome({ prepare: (services) => (services.globals.airport = null) });
    h.logoButton.click();
    expect(h.ports.confirm.last?.title).toBe('Tarmivo');
  });
});
