/*
 * Plays sequences of user and page actions against HomeNavigation and compares the state they
 * leave behind. An action is a small function on a Run, which owns one navigation with counting
 * services and plays the screen's part: when the navigation reports a change, it notes which new
 * records the content frame and the grid would receive. The tables pair such sequences with the
 * part of the final snapshot that matters. Two checks stand apart: one counts the redraw requests,
 * the other tries the swipe rule at its limits.
 */
import { describe, expect, it } from 'vitest';
import type { MenuApp } from '../../models/records';
import type { PlatformName } from '../../platform/ports';
import type { OverlayBackKey } from '../../providers/loading.service';
import { HomeNavigation } from './home-navigation';
import { isBackSwipe } from './navigation';

const SERVER = 'http://127.0.0.1:8401/';
/**
 * A parent oid of -1 puts an item on the top level, so going back from it ends at the top menu,
 * where the back button is hidden.
 */
const FLIGHTS: MenuApp = { oid: 1, name: 'Flights', parentMenuApp: { oid: -1 }, url: `${SERVER}flights.html` };
/**
 * With neither address nor markup this item is a father: tapping it keeps the menu on screen and
 * shows its sub-menu, and toggleMenu has no page to switch to.
 */
const SERVICES: MenuApp = { oid: 2, name: 'Services', parentMenuApp: { oid: -1 } };
/**
 * The parent oid is the text "2" while SERVICES has the number 2, so a strict comparison would not
 * find the parent.
 */
const PARKING: MenuApp = { oid: 21, name: 'Parking', parentMenuApp: { oid: '2' }, url: `${SERVER}parking.html` };
const NO_OID: MenuApp = { name: 'News', parentMenuApp: { oid: -1 }, url: `${SERVER}news.html` };
const SHOPS: MenuApp = { oid: 22, name: 'Shops', parentMenuApp: { oid: 2 } };
/**
 * Two levels down: 221 lies under 22, which lies under 2. Left with the menu button, it takes one
 * back step to reach Shops and a second to reach Services, and only then does the key exit.
 */
const TERMINAL: MenuApp = { oid: 221, name: 'Terminal', parentMenuApp: { oid: 22 }, url: `${SERVER}terminal.html` };
const STATIC: MenuApp = { oid: 5, parentMenuApp: { oid: -1 }, html: '<p>Opening hours</p>' };
const MENU: MenuApp[] = [FLIGHTS, SERVICES, PARKING, NO_OID, SHOPS, TERMINAL, STATIC];

const A = `${SERVER}page-a.html`;
const B = `${SERVER}page-b.html`;
const C = `${SERVER}page-c.html`;

/**
 * STATIC has neither address nor name, so it is listed as '(empty)', just like the empty item the
 * grid answers with at the top level.
 */
function label(item: MenuApp): string {
  return item.url ?? item.name ?? '(empty)';
}

/** The navigation with recording services, and children that see new records the way the screen's do. */
class Run {
  /** Every new record handed to the content frame and to the grid, with its fields as they were then. */
  readonly contentInputs: string[] = [];
  readonly backmenus: string[] = [];
  /**
   * Counts the requests for the loading overlay. In the tables a recorded address and a back step
   * to such an address cost one each, so two addresses and two steps back give 4.
   */
  overlays = 0;
  exits = 0;
  /** What the loading overlay says of a back key press. */
  overlay: OverlayBackKey = 'none';
  readonly navigation: HomeNavigation;
  /**
   * The last records seen, compared by reference: a redraw with the same object adds nothing to
   * the lists, while a copy with equal fields counts as new.
   */
  private seen: { content: MenuApp | null; back: MenuApp | null } = { content: null, back: null };

  /**
   * Defaults replace only undefined. A row that leaves out these values gets MENU and an Android
   * app, while a null menu or an empty platform list, which stands for a browser, reaches the
   * navigation unchanged.
   */
  constructor(menuApp: readonly MenuApp[] | null = MENU, platforms: readonly PlatformName[] = ['android', 'native']) {
    this.navigation = new HomeNavigation(
      { navigationChanged: () => this.follow() },
      {
        globals: { menuApp },
        loading: {
          present: () => {
            this.overlays += 1;
            return Promise.resolve();
          },
          // Read at the moment of the call, so an overlay step can change the answer between two
          // key presses of one sequence.
          backKey: () => this.overlay,
        },
        ports: { device: { exitApp: () => (this.exits += 1), is: (platform) => platforms.includes(platform) } },
      },
    );
  }

  /**
   * Runs inside the navigation's own change report, so a record that is replaced later in the same
   * sequence is still listed. A null is remembered but not listed; the same object set again after
   * it would be listed a second time.
   */
  private follow(): void {
    const { selectedMenu, backmenu } = this.navigation;
    if (selectedMenu !== null && selectedMenu !== this.seen.content) this.contentInputs.push(label(selectedMenu));
    if (backmenu !== null && backmenu !== this.seen.back) this.backmenus.push(label(backmenu));
    this.seen = { content: selectedMenu, back: backmenu };
  }

  /**
   * The stack is copied, so the snapshot keeps the addresses of this moment. The two current
   * records are left out, since the lists of labels already tell what was set and in which order.
   */
  snapshot(): Record<string, unknown> {
    const { pageShown, showBack, isPush, noBack, backClicked, innerUrlStack, firstUrl } = this.navigation;
    const { contentInputs, backmenus, overlays, exits } = this;
    return { pageShown, showBack, isPush, noBack, backClicked, stack: [...innerUrlStack], firstUrl, contentInputs, backmenus, overlays, exits };
  }
}

type Step = (run: Run) => void;
/** The grid reports a tile: page items arrive as copies. */
const tap = (item: MenuApp): Step => (run) => run.navigation.setSelectedMenu({ ...item });
/** The grid's answer to a new back item: the empty item or the parent. */
const grid = (item: MenuApp): Step => (run) => run.navigation.setSelectedMenu(item);
const back: Step = (run) => run.navigation.back();
/**
 * Goes through backKeyPressed, which heeds the overlay and noBack. It is not
 * HomeNavigation.hardwareBack, which exits at once and is called directly in the last row of the
 * back key table.
 */
const hardwareBack: Step = (run) => run.navigation.backKeyPressed();
const menuButton: Step = (run) => run.navigation.toggleMenu();
/**
 * While the content shows, a reported address goes on the stack, except the one right after a back
 * step, which is the page that step loaded. With A, B, back, B, C the stack ends as A, C.
 */
const navigated = (address: string): Step => (run) => run.navigation.changeUrl(address);
/**
 * Takes the last address off the stack without showing it: with A and B recorded, the next back
 * step shows A and leaves the stack empty.
 */
const backUrl: Step = (run) => run.navigation.backUrl();
/**
 * A push page lies over the current item and leaves its stack and firstUrl alone. One back step
 * therefore goes straight to the menu, with A still recorded.
 */
const push: Step = (run) => run.navigation.pushPageOpened();
/**
 * On Android this sets noBack, and back steps are ignored until a key press clears it. On an
 * iPhone or in a browser noBack must stay false, because no such key press would come to release
 * the back button.
 */
const cancelScan: Step = (run) => run.navigation.scanNotCompleted();
/**
 * Sets only the field and does not call the navigation, so it takes effect at the next key press.
 */
const overlay = (state: OverlayBackKey): Step => (run) => (run.overlay = state);

/**
 * Builds a new Run per sequence, so no stack, counter or noBack carries over from one row to the
 * next.
 */
function play(steps: Step[], menuApp?: readonly MenuApp[] | null, platforms?: readonly PlatformName[]): Run {
  const run = new Run(menuApp, platforms);
  for (const step of steps) step(run);
  return run;
}

describe('HomeNavigation', () => {
  it('starts on the menu with nothing chosen and no back step', () => {
    // Compares the whole snapshot, unlike the tables, so a field added to snapshot() needs its
    // starting value here.
    expect(play([]).snapshot()).toEqual({
      pageShown: 'menu',
      showBack: false,
      isPush: false,
      noBack: false,
      backClicked: false,
      stack: [],
      firstUrl: null,
      contentInputs: [],
      backmenus: [],
      overlays: 0,
      exits: 0,
    });
  });

  // Traced for the recorded addresses: FLIGHTS and then B give a stack of two. The first back step
  // takes B off and shows it, the second does the same with FLIGHTS, and a third finds the stack
  // empty and goes to the menu. An address equal to firstUrl drops what lay under it: after A and
  // then FLIGHTS only FLIGHTS is left, so a single step empties the stack.
  it.each<{ name: string; steps: Step[]; menuApp?: MenuApp[] | null; platforms?: PlatformName[]; expected: Record<string, unknown> }>([
    {
      name: 'top-level item: back shows the top menu without the back button, the frame goes blank, then the key exits',
      steps: [tap(FLIGHTS), back, grid({}), hardwareBack],
      expected: { pageShown: 'menu', showBack: false, contentInputs: [FLIGHTS.url, '(empty)'], backmenus: [FLIGHTS.url], exits: 1 },
    },
    {
      name: 'two recorded addresses A and B, A being firstUrl: B, then A with an empty stack',
      steps: [tap(FLIGHTS), navigated(FLIGHTS.url ?? ''), navigated(B), back, back],
      expected: { pageShown: 'content', stack: [], contentInputs: [FLIGHTS.url, B, FLIGHTS.url], overlays: 4, exits: 0 },
    },
    {
      name: 'after those two steps the next back step leaves the content for the level of the item',
      steps: [tap(FLIGHTS), navigated(FLIGHTS.url ?? ''), navigated(B), back, back, back],
      expected: { pageShown: 'menu', showBack: false, contentInputs: [FLIGHTS.url, B, FLIGHTS.url], backmenus: [FLIGHTS.url] },
    },
    {
      name: 'an address equal to firstUrl empties the stack under it',
      steps: [tap(FLIGHTS), navigated(A), navigated(FLIGHTS.url ?? ''), back],
      expected: { pageShown: 'content', stack: [], contentInputs: [FLIGHTS.url, FLIGHTS.url] },
    },
    {
      name: 'a changeUrl right after a back step is not recorded, the next one is',
      steps: [tap(FLIGHTS), navigated(A), navigated(B), back, navigated(B), navigated(C)],
      expected: { stack: [A, C], backClicked: false, contentInputs: [FLIGHTS.url, B], overlays: 4 },
    },
    {
      name: 'a changeUrl while the menu shows is not recorded, shows no overlay, and clears backClicked',
      steps: [tap(FLIGHTS), navigated(A), back, menuButton, navigated(C)],
      expected: { pageShown: 'menu', stack: [], backClicked: false, overlays: 2, contentInputs: [FLIGHTS.url, A] },
    },
    {
      name: 'backUrl with an empty stack changes nothing',
      steps: [tap(FLIGHTS), backUrl],
      expected: { pageShown: 'content', showBack: true, stack: [], contentInputs: [FLIGHTS.url], overlays: 0 },
    },
    {
      name: 'backUrl drops the last recorded address, which the back step then skips',
      steps: [tap(FLIGHTS), navigated(A), navigated(B), backUrl, back],
      expected: { stack: [], contentInputs: [FLIGHTS.url, A] },
    },
    {
      name: 'a push page over an item with recorded addresses: one back step shows the menu without the back button',
      steps: [tap(FLIGHTS), navigated(A), push, back],
      expected: { pageShown: 'menu', showBack: false, isPush: false, stack: [A], firstUrl: FLIGHTS.url, contentInputs: [FLIGHTS.url] },
    },
    {
      name: 'a push page does not touch the item, the stack or firstUrl',
      steps: [tap(FLIGHTS), navigated(A), push],
      expected: { pageShown: 'content', showBack: true, isPush: true, stack: [A], firstUrl: FLIGHTS.url, contentInputs: [FLIGHTS.url] },
    },
    {
      name: 'a push page from the top menu: back returns to it with the back button gone',
      steps: [push, back],
      expected: { pageShown: 'menu', showBack: false, isPush: false, contentInputs: [], backmenus: [] },
    },
    {
      name: 'the stack of an earlier item lasts until the next item with an address',
      steps: [tap(FLIGHTS), navigated(A), push, back, tap(PARKING)],
      expected: { pageShown: 'content', showBack: true, stack: [], firstUrl: PARKING.url },
    },
    {
      name: 'after a cancelled scan the button, the swipe and the first key press do nothing; the key clears noBack',
      steps: [tap(FLIGHTS), navigated(A), cancelScan, back, back, hardwareBack],
      expected: { pageShown: 'content', noBack: false, stack: [A], contentInputs: [FLIGHTS.url], exits: 0 },
    },
    {
      name: 'after a cancelled scan the second key press steps back',
      steps: [tap(FLIGHTS), navigated(A), cancelScan, hardwareBack, hardwareBack],
      expected: { pageShown: 'content', noBack: false, stack: [], contentInputs: [FLIGHTS.url, A] },
    },
    {
      name: 'on an iPhone, with no back key to close the scanner, a cancelled scan leaves the back button working',
      steps: [tap(FLIGHTS), navigated(A), cancelScan, back],
      platforms: ['ios', 'native'],
      expected: { pageShown: 'content', noBack: false, stack: [], contentInputs: [FLIGHTS.url, A] },
    },
    {
      name: 'in a browser a cancelled or failed scan leaves the back button working',
      steps: [tap(FLIGHTS), cancelScan, back],
      platforms: [],
      expected: { pageShown: 'menu', noBack: false, showBack: false, backmenus: [FLIGHTS.url] },
    },
    {
      name: 'in push mode the back step acts whatever noBack says',
      steps: [tap(FLIGHTS), cancelScan, push, back],
      expected: { pageShown: 'menu', showBack: false, isPush: false, noBack: true },
    },
    {
      name: 'a top-level item without oid opens without the back button and the key exits from its page',
      steps: [tap(NO_OID), hardwareBack],
      expected: { pageShown: 'content', showBack: false, exits: 1, contentInputs: [NO_OID.url] },
    },
    {
      name: 'father, child page, back to the sub-menu, back to the top: one level per step',
      steps: [tap(SERVICES), tap(PARKING), back, grid(SERVICES), back, grid({})],
      expected: {
        pageShown: 'menu',
        showBack: false,
        backmenus: [PARKING.url, 'Services'],
        contentInputs: ['Services', PARKING.url, 'Services', '(empty)'],
      },
    },
    {
      name: 'a child page left with the menu button: back finds the parent by oid value ("2" is 2)',
      steps: [tap(SERVICES), tap(PARKING), menuButton, back],
      expected: { pageShown: 'menu', showBack: false, backmenus: ['Services'] },
    },
    {
      name: 'a top-level page item left with the menu button: back takes the button away and ends the item, the key then exits',
      steps: [tap(FLIGHTS), menuButton, back, grid({}), hardwareBack],
      expected: { pageShown: 'menu', showBack: false, backmenus: [FLIGHTS.url], contentInputs: [FLIGHTS.url, '(empty)'], exits: 1 },
    },
    {
      name: 'a top-level page item left with the menu button: the key steps back first and exits at the next press',
      steps: [tap(FLIGHTS), menuButton, hardwareBack, grid({})],
      expected: { pageShown: 'menu', showBack: false, backmenus: [FLIGHTS.url], contentInputs: [FLIGHTS.url, '(empty)'], exits: 0 },
    },
    {
      name: 'top-level static content left with the menu button: back takes the button away',
      steps: [tap(STATIC), menuButton, back, grid({})],
      expected: { pageShown: 'menu', showBack: false, backmenus: ['(empty)'] },
    },
    {
      name: 'a page two levels down left with the menu button: each back step goes up one level, then the key exits',
      steps: [tap(SERVICES), tap(SHOPS), tap(TERMINAL), menuButton, back, grid(SERVICES), back, grid({}), hardwareBack],
      expected: {
        pageShown: 'menu',
        showBack: false,
        backmenus: ['Shops', 'Services'],
        contentInputs: ['Services', 'Shops', TERMINAL.url, 'Services', '(empty)'],
        exits: 1,
      },
    },
    {
      name: 'the menu button switches to the menu and toggleMenu back, with the item, the stack and showBack unchanged',
      steps: [tap(FLIGHTS), navigated(A), menuButton, menuButton],
      expected: { pageShown: 'content', showBack: true, stack: [A], firstUrl: FLIGHTS.url, contentInputs: [FLIGHTS.url] },
    },
    {
      name: 'toggleMenu on the menu without a page item changes nothing',
      steps: [tap(SERVICES), menuButton],
      expected: { pageShown: 'menu', showBack: true, contentInputs: ['Services'] },
    },
    {
      name: 'toggleMenu on the menu does not switch to an item whose address is the blank page',
      steps: [tap({ oid: 9, parentMenuApp: { oid: -1 }, url: 'about:blank' })],
      expected: { pageShown: 'menu', showBack: true, firstUrl: 'about:blank' },
    },
    {
      name: 'static content opens the content at once, with no firstUrl and no recorded address',
      steps: [tap(STATIC)],
      expected: { pageShown: 'content', showBack: true, firstUrl: null, stack: [], contentInputs: ['(empty)'] },
    },
    {
      name: 'static content opens the content at once; back returns to the top menu',
      steps: [tap(STATIC), back],
      expected: { pageShown: 'menu', showBack: false, firstUrl: null, stack: [], backmenus: ['(empty)'] },
    },
    {
      name: 'an item with both an address and markup shows the content once, with the address as firstUrl',
      steps: [tap({ ...STATIC, url: A })],
      expected: { pageShown: 'content', showBack: true, firstUrl: A },
    },
    {
      name: 'without a menu a back step on the menu finds no parent: the button still goes',
      steps: [tap(PARKING), menuButton, back],
      menuApp: null,
      expected: { pageShown: 'menu', showBack: false },
    },
  ])('$name', ({ steps, menuApp, platforms, expected }) => {
    // Fields a row does not name go unchecked, but a named list must match in full. In backmenus,
    // a back step from a page hands the grid the open item itself, as with PARKING; a step on the
    // menu, after the menu button, hands over the item's parent, here Services.
    expect(play(steps, menuApp, platforms).snapshot()).toMatchObject(expected);
  });

  // The three overlay states differ in what is left of the key press: 'held' swallows it, 'ended'
  // still allows a step back but not leaving the app, and 'none' allows both.
  it.each<{ name: string; steps: Step[]; expected: Record<string, unknown> }>([
    {
      name: 'an overlay that a request waits for takes the key and changes nothing',
      steps: [tap(FLIGHTS), navigated(A), overlay('held'), hardwareBack, hardwareBack],
      expected: { pageShown: 'content', showBack: true, stack: [A], contentInputs: [FLIGHTS.url], exits: 0 },
    },
    {
      name: 'the key that ends an overlay steps back as usual, to the address recorded',
      steps: [tap(FLIGHTS), navigated(A), overlay('ended'), hardwareBack],
      expected: { pageShown: 'content', stack: [], contentInputs: [FLIGHTS.url, A] },
    },
    {
      name: 'on the top menu the key that ends an overlay does not leave the app',
      steps: [overlay('ended'), hardwareBack],
      expected: { pageShown: 'menu', exits: 0 },
    },
    {
      name: 'on the top menu the next key, with no overlay left, does',
      steps: [overlay('ended'), hardwareBack, overlay('none'), hardwareBack],
      expected: { pageShown: 'menu', exits: 1 },
    },
    {
      name: 'the hardware back of the bridge exits at once, whatever the overlay',
      steps: [overlay('held'), (run) => run.navigation.hardwareBack()],
      expected: { exits: 1 },
    },
  ])('back key: $name', ({ steps, expected }) => {
    expect(play(steps).snapshot()).toMatchObject(expected);
  });

  it('asks for a redraw after each operation that may change a field', () => {
    let redraws = 0;
    // Built without Run, whose listener notes new records and not the number of reports. The
    // device answers yes to any platform question.
    const navigation = new HomeNavigation(
      { navigationChanged: () => (redraws += 1) },
      { globals: { menuApp: MENU }, loading: { present: () => Promise.resolve(), backKey: () => 'none' }, ports: { device: { exitApp: () => undefined, is: () => true } } },
    );
    // A page is opened first, so that the address, the menu button and the back step have an item
    // to work on.
    navigation.setSelectedMenu({ ...FLIGHTS });
    navigation.changeUrl(A);
    navigation.backUrl();
    navigation.toggleMenu();
    navigation.back();
    navigation.pushPageOpened();
    navigation.scanNotCompleted();
    navigation.hardwareBack();
    // Eight operations and eight requests. An operation that changed fields without asking would
    // leave the screen showing the old state.
    expect(redraws).toBe(8);
  });

  // The least length of 60 is included. The sign of dx counts, but dy counts by size alone and
  // must stay below dx: 80 across with 80 upwards is refused.
  it.each([
    { name: 'left to right, far enough', dx: 80, dy: 10, expected: true },
    { name: 'exactly the least length', dx: 60, dy: 0, expected: true },
    { name: 'right to left', dx: -120, dy: 0, expected: false },
    { name: 'too short', dx: 30, dy: 0, expected: false },
    { name: 'more down than across', dx: 80, dy: 120, expected: false },
    { name: 'as much down as across', dx: 80, dy: -80, expected: false },
  ])('a swipe $name is a back step: $expected', ({ dx, dy, expected }) => {
    expect(isBackSwipe(dx, dy)).toBe(expected);
  });
});
