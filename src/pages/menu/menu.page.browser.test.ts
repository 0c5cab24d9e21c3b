/*
 * Mounts the menu element in a real browser on fake ports and drives it as a user or its host
 * would: taps, keys, the `backmenu` property and bus messages. Results are read from the drawn
 * labels, the `change` events, and what the fakes recorded about dialogs, windows, overlays and
 * requests. A fresh harness and log recorder are set up before each case and shared through two
 * module variables. After changing the globals a case calls `changed()` and then waits, because
 * the tiles are redrawn asynchronously.
 */
import { FetchTransport } from '../../platform/web/fetch-transport';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createServices } from '../../app/app-services';
import { makeConfig, readDeploymentSettings } from '../../app/config';
import { defineElement } from '../../shared/define-element';
import { readMenuAnswer } from '../../models/read-records';
import type { MenuApp } from '../../models/records';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import type { PageLink } from '../../providers/event-bus';
import type { SharedServices } from '../../providers/service-contexts';
import { makeFakePorts, type FakePorts } from '../../testing/fake-ports';
import { flushMicrotasks } from '../../testing/fake-clock';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { must } from '../../testing/must';
import { mountScreen, pickServices } from '../../testing/screen-services';
import { MenuPage } from './menu.page';
import { imageErrorsHandled } from '../../testing/image-errors';

// The tag must be registered before `createElement` is called, or the result would be a plain
// element without `updateComplete`.
defineElement('menu-page', MenuPage);

const top = (oid: number, name: string, extra: Partial<MenuApp> = {}): MenuApp => ({
  oid,
  name,
  parentMenuApp: { oid: -1 },
  messageTarget: { acronym: 'ALL_USERS' },
  ...extra,
});
/**
 * `extra` is spread a second time after the parent is set, so a `parentMenuApp` passed in it still
 * wins over `parent`.
 */
const under = (parent: number | string, oid: number, name: string, extra: Partial<MenuApp> = {}): MenuApp => ({
  ...top(oid, name, extra),
  parentMenuApp: { oid: parent },
  ...extra,
});

/**
 * Builds new records on every call, because a selection writes `url`, `html` and `urlExternal`
 * into the items and would otherwise leak into the next case. The list mixes in awkward data:
 * parent '1' beside parent 1, two tiles named Fidelity, an item without parent or audience, and
 * one whose parent 999 doesn't exist.
 */
function fixtureMenu(): MenuApp[] {
  return [
    top(1, 'Flights', { backgroundColor: 0x12488b, width: 50 }),
    under('1', 11, 'Departures', { function: "go('voli_v')", width: 50 }),
    under(1, 12, 'My <b>flight</b>', { function: "go('myflight_v')", messageTarget: { acronym: 'REGISTERED_USERS' } }),
    under(1, 13, 'More', {}),
    under(13, 131, 'Wi-Fi', { function: 'wifiFast' }),
    top(2, 'Login', { function: 'login_v', messageTarget: { acronym: 'UNREGISTERED_USERS' }, backgroundColor: 255, width: 50 }),
    top(3, 'Logout', { function: 'logout_v', messageTarget: { acronym: 'REGISTERED_USERS' } }),
    top(4, 'Fidelity', { function: 'card_v', trace: true, width: 50 }),
    top(5, 'Shop', { function: "{fn:'buy_v', url:'https://shop.example/tickets'}, x" }),
    top(6, 'Boarding pass', { function: "showStatic('boarding',0)" }),
    top(7, 'Fidelity', { function: 'none', url: '#', trace: true }),
    { oid: 8, name: 'Info', url: 'http://info.example/' },
    under(999, 9, 'Orphan', { url: 'http://orphan.example/' }),
    top(10, 'Empty static', { function: "showStatic('never_stored',0)" }),
  ];
}

interface SentRequest {
  url: string;
  headers: Headers;
}

/**
 * Follows the element's own `uses` list, so a service added there becomes part of the harness type
 * too.
 */
type MenuServices = Pick<SharedServices, (typeof MenuPage.uses)[number]>;

/**
 * `menu` is the very array given to the globals and `changes` keeps the event details uncopied.
 * That lets cases tell by identity whether the shared item or a copy was reported.
 */
interface Harness {
  ports: FakePorts;
  services: MenuServices;
  menu: MenuApp[];
  element: MenuPage;
  changes: MenuApp[];
  requests: SentRequest[];
  labels(): string[];
  tap(label: string): Promise<void>;
  item(oid: number): MenuApp;
  settle(): Promise<void>;
  /** Takes the grid out of the page, with its provider. */
  remove(): void;
}

let log: LogRecorder;
let harness: Harness;

/**
 * Wires real services to fake ports, then mounts the element. The airport and the menu are set
 * before mounting, so the first drawing already has its tiles.
 */
async function mount(options: { failTrace?: boolean; language?: string } = {}): Promise<Harness> {
  const ports = makeFakePorts(['android', 'native']);
  const requests: SentRequest[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    // Dictionary loads go to the real server and stay out of `requests`, so counts there concern
    // only the app's own calls.
    const url = input instanceof Request ? input.url : String(input);
    // The app's own dictionaries, as the dev server serves them.
    if (url.includes('/assets/i18n/')) return fetch(url);
    // Recorded before the failure below, so that a case with `failTrace` can still see that the
    // request was attempted.
    requests.push({ url, headers: new Headers(init?.headers) });
    // A rejected fetch reports a network failure as a TypeError, not as a response with an error
    // status.
    if (options.failTrace) throw new TypeError('network down');
    return new Response('{}', { status: 200 });
  };
  const created = createServices(ports, makeConfig(readDeploymentSettings({})), { transport: new FetchTransport(fetchFn), i18nBase: '/assets/i18n/' });
  // Loaded only on request; without a language the element is mounted before any dictionary was
  // asked for and awaited here.
  if (options.language !== undefined) await created.translate.use(options.language);
  const services = pickServices(created, MenuPage.uses);
  const menu = fixtureMenu();
  // The airport supplies the root address of the function pages, which the expected page addresses
  // below start with.
  services.globals.airport = must(services.config.prop.airports[0]);
  services.globals.menuApp = menu;
  const element = document.createElement('menu-page');
  const changes: MenuApp[] = [];
  // Listening starts before mounting, so a `change` sent during start-up would be caught as well.
  element.addEventListener('change', (event) => changes.push((event as CustomEvent<MenuApp>).detail));
  const provider = mountScreen(element, services);
  await element.updateComplete;
  // Queried anew at each use, because changing the level replaces the tiles.
  const buttons = (): HTMLButtonElement[] => [...must(element.shadowRoot).querySelectorAll('button')];
  // Waits for the redraw and then lets pending promise callbacks run, so work started by a tap has
  // reached its next real wait.
  const settle = async (): Promise<void> => {
    await element.updateComplete;
    await flushMicrotasks();
  };
  return {
    ports,
    services,
    menu,
    element,
    changes,
    requests,
    labels: () => buttons().map((button) => button.textContent.trim()),
    tap: async (label) => {
      // Compares the text without markup and takes the first match. "Fidelity" therefore taps item
      // 4; item 7 has to be picked by position.
      const button = buttons().find((candidate) => candidate.textContent.trim() === label);
      must(button, `tile "${label}"`).click();
      await settle();
    },
    item: (oid) => must(menu.find((entry) => entry.oid === oid)),
    settle,
    remove: () => provider.remove(),
  };
}

beforeEach(async () => {
  // Recording starts before the mount, or the line logged at start-up would be missed.
  log = recordLog();
  harness = await mount();
});

afterEach(() => {
  // Acts on the current value of `harness`, so a case that mounts its own must remove the earlier
  // one itself.
  harness.remove();
  log.stop();
});

describe('levels and audience', () => {
  it('starts at the top level for a visitor, with items lacking parent or audience, and no orphans', () => {
    // Nine of the fourteen items belong to the top level. Logout is for logged-in users only,
    // which leaves eight. The orphan belongs to no level that can be opened.
    expect(harness.labels()).toEqual(['Flights', 'Login', 'Fidelity', 'Shop', 'Boarding pass', 'Fidelity', 'Info', 'Empty static']);
    expect(log.texts('info')).toContain('INIT MENU');
  });

  it('follows the login state at every redraw', async () => {
    const { services } = harness;
    services.globals.isLoggedUser = true;
    services.globals.changed();
    await harness.settle();
    expect(harness.labels()).toContain('Logout');
    expect(harness.labels()).not.toContain('Login');

    await harness.tap('Flights');
    // The new login state applies to deeper levels too: 'My flight' is for registered users and
    // comes and goes while the same level stays open.
    expect(harness.labels()).toEqual(['Departures', 'My flight', 'More']);
    services.globals.isLoggedUser = false;
    services.globals.changed();
    await harness.settle();
    expect(harness.labels()).toEqual(['Departures', 'More']);
  });

  it('shows no tiles and does not crash without a menu, and shows the top level once one arrives', async () => {
    const { services } = harness;
    const bare = document.createElement('menu-page');
    services.globals.menuApp = null;
    const bareProvider = mountScreen(bare, services);
    await bare.updateComplete;
    expect(must(bare.shadowRoot).querySelectorAll('button')).toHaveLength(0);
    // The null entry gives no tile, while the record without an oid does: it names no parent and
    // so counts as top level.
    services.globals.menuApp = must(readMenuAnswer({ elements: [top(1, 'Only'), null, { name: 'No oid' }] })).items;
    services.globals.changed();
    await bare.updateComplete;
    expect([...must(bare.shadowRoot).querySelectorAll('button')].map((b) => b.textContent.trim())).toEqual(['Only', 'No oid']);
    bareProvider.remove();
  });

  it('draws every tile when labels are records, showing those labels as empty', async () => {
    const { services } = harness;
    // Labels as the server's JSON can carry them; String() of the first one throws.
    const records: unknown[] = [{ toString: 'x' }, { toString: 0, valueOf: 0 }, ['Departures']];
    // The odd names take oids 2 to 4 between two ordinary tiles, so a failure while drawing one of
    // them would show as missing neighbours. The array is treated like the records, although
    // turning it into text would give a readable word.
    const labelled = records.map((name, i) => ({ ...top(2 + i, ''), name }));
    services.globals.menuApp = must(readMenuAnswer({ elements: [top(1, 'Before'), ...labelled, top(9, 'After')] })).items;
    services.globals.changed();
    await harness.settle();
    expect(harness.labels()).toEqual(['Before', '', '', '', 'After']);
  });
});

describe('a level without a tile for the user', () => {
  // Members counts as a father although its only child is hidden from visitors, because the father
  // test ignores audiences. A tap thus opens a level with nothing to draw.
  const members = (): MenuApp[] => [top(1, 'Members'), under(1, 11, 'My card', { messageTarget: { acronym: 'REGISTERED_USERS' } })];

  it.each([
    { name: 'before the dictionaries arrive, in English, never the key', language: undefined, line: 'Nothing is offered here at the moment.' },
    { name: 'in English', language: 'en', line: 'Nothing is offered here at the moment.' },
    { name: 'in Italian', language: 'it', line: 'Al momento qui non è disponibile nulla.' },
  ])('says that nothing is offered there $name, and shows the tiles once the login brings some', async ({ language, line }) => {
    // The harness mounted before the case has no language, so it is replaced by one that does or
    // doesn't load a dictionary.
    harness.remove();
    harness = await mount({ language });
    harness.services.globals.menuApp = members();
    harness.services.globals.changed();
    await harness.settle();
    await harness.tap('Members');
    const root = must(harness.element.shadowRoot);
    expect(harness.labels()).toEqual([]);
    expect(root.querySelector('.empty')?.textContent).toBe(line);

    // No tap follows: the level is still open, and the login alone makes the tile appear and the
    // line go.
    harness.services.globals.isLoggedUser = true;
    harness.services.globals.changed();
    await harness.settle();
    expect(harness.labels()).toEqual(['My card']);
    expect(root.querySelector('.empty')).toBeNull();
  });
});

describe('tiles', () => {
  // Two tiles of 50 percent share a row and the second is made much taller. The first must stretch
  // to the same height, and the next row must begin below the taller one, not in the gap under the
  // shorter.
  it('stand in rows as tall as their tallest tile, leaving no hole beneath a shorter one', async () => {
    const { services } = harness;
    services.globals.menuApp = [
      top(1, 'Tall', { width: 50 }),
      top(2, 'A label long enough to wrap<br>over<br>four<br>or five<br>lines', { width: 50, urlIcon: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }),
      top(3, 'Third', { width: 50 }),
      top(4, 'Fourth', { width: 50 }),
      top(5, 'Wide', { width: 100 }),
    ];
    services.globals.changed();
    await harness.settle();
    const [first, second, third, fourth, wide] = [...must(harness.element.shadowRoot).querySelectorAll<HTMLElement>('.tile')].map((tile) => tile.getBoundingClientRect());
    // In menu order, two a row, each row's tiles as tall as each other.
    expect([must(second).top, must(second).height]).toEqual([must(first).top, must(first).height]);
    expect(must(third).top).toBeGreaterThanOrEqual(must(second).bottom);
    expect(must(third).left).toBe(must(first).left);
    expect([must(fourth).top, must(fourth).height]).toEqual([must(third).top, must(third).height]);
    expect(must(wide).top).toBeGreaterThanOrEqual(must(fourth).bottom);
  });

  it('are buttons named by their label, coloured only by real colours, side by side', async () => {
    const root = must(harness.element.shadowRoot);
    const flights = page.getByRole('button', { name: 'Flights' }).element();
    // 0x12488b split into bytes: 0x12 is 18, 0x48 is 72 and 0x8b is 139.
    expect(getComputedStyle(flights).backgroundColor).toBe('rgb(18, 72, 139)');
    expect(getComputedStyle(flights).color).toBe('rgb(255, 255, 255)');
    // 255 gives "#ff": no colour of its own.
    const login = page.getByRole('button', { name: 'Login' }).element();
    expect(getComputedStyle(login).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    const tiles = [...root.querySelectorAll<HTMLElement>('.tile')];
    const [first, second, third] = tiles.map((tile) => tile.getBoundingClientRect());
    const grid = must(root.querySelector('.grid')).getBoundingClientRect();
    // The first three visible tiles are all 50 percent wide. Two of them and a gap of 12 pixels
    // fill the grid, so the third starts a new row. The precision 0 allows for half a pixel of
    // rounding.
    expect(must(first).width).toBeCloseTo((grid.width - 12) / 2, 0);
    expect(must(second).top).toBe(must(first).top);
    expect(must(second).left).toBeGreaterThan(must(first).left);
    expect(must(third).top).toBeGreaterThan(must(first).top);
  });

  it('shows an icon above the label only when urlIcon names one', async () => {
    const { services } = harness;
    services.globals.menuApp = [
      top(1, 'With icon', { urlIcon: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }),
      top(2, 'Hash icon', { urlIcon: '#' }),
      top(3, 'No icon'),
    ];
    services.globals.changed();
    await harness.settle();
    // Gives null both for a tile without an image and for an image without an address, so the list
    // lines up with the tiles.
    const icons = [...must(harness.element.shadowRoot).querySelectorAll('button')].map((button) => button.querySelector('img')?.getAttribute('src') ?? null);
    expect(icons).toEqual(['data:image/gif;base64,R0lGODlhAQABAAAAACw=', null, null]);
  });

  it('sets the first tiles\' icon addresses only from the frame after them, keeping their boxes meanwhile', async () => {
    const ports = makeFakePorts(['android', 'native']);
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of run, which gives the case control over when the
    // next frame happens. It is replaced before the services and the element are created, so they
    // see the collecting version.
    Object.assign(ports.clock, { afterNextFrame: (callback: () => void) => frames.push(callback) });
    const services = pickServices(createServices(ports, makeConfig(readDeploymentSettings({})), {}), MenuPage.uses);
    services.globals.menuApp = [top(1, 'With icon', { urlIcon: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' })];
    const element = document.createElement('menu-page');
    const provider = mountScreen(element, services);
    await element.updateComplete;
    const icon = (): HTMLImageElement | null => must(element.shadowRoot).querySelector('img.icon');
    // The image element exists before its address does and already takes 44 pixels of width, so
    // the label doesn't jump when the icon arrives.
    expect(icon()?.hasAttribute('src')).toBe(false);
    expect(icon()?.getBoundingClientRect().width).toBe(44);
    expect(frames).toHaveLength(1);

    // Running the collected callback stands for the next frame; the address must appear after it
    // without any other trigger.
    must(frames[0])();
    await element.updateComplete;
    expect(icon()?.getAttribute('src')).toBe('data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    provider.remove();
  });

  // Four ways of running code each write their own number to `labelProbe`, so a failure tells
  // which one got through. The image and the script vanish, the link is unwrapped to its text, and
  // the span stays but loses its style.
  it('render label markup as inline formatting and never run active content', async () => {
    const { services } = harness;
    const probe = window as unknown as { labelProbe?: number };
    delete probe.labelProbe;
    services.globals.menuApp = [
      top(1, 'Hot<br><em>deals</em><img src=x onerror="window.labelProbe=1"><script>window.labelProbe=2</script>'),
      top(2, '<a href="javascript:window.labelProbe=3" onclick="window.labelProbe=4">Link</a><span style="color:red">x</span>'),
    ];
    services.globals.changed();
    await harness.settle();
    // A handler of an image that slipped through has run by now.
    await imageErrorsHandled();
    // Comment nodes left by the rendering are cut out, so only the label's own markup is compared.
    const markup = [...must(harness.element.shadowRoot).querySelectorAll('.label > span')].map((label) =>
      label.innerHTML.replace(/<!--[^]*?-->/g, ''),
    );
    expect(markup).toEqual(['Hot<br><em>deals</em>', 'Link<span>x</span>']);
    // The tap goes to the tile that carried the link, so a surviving address or click handler
    // would have had its chance to run.
    await harness.tap('Linkx');
    expect(probe.labelProbe).toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Hot deals' })).toBeVisible();
  });

  it('can be chosen from the keyboard', async () => {
    const departures = page.getByRole('button', { name: 'Flights' }).element();
    (departures as HTMLElement).focus();
    // Focus inside a shadow tree is visible only on the shadow root; the document would report the
    // host element.
    expect(must(harness.element.shadowRoot).activeElement).toBe(departures);
    await userEvent.keyboard('{Enter}');
    await harness.settle();
    expect(harness.labels()).toEqual(['Departures', 'More']);
  });
});

describe('selectedMenu', () => {
  // Equality would also hold for a copy, so the identity check is what proves that a father is
  // reported as the shared record. No overlay appears, since no page is going to load.
  it('opens a father level and reports the shared item itself', async () => {
    await harness.tap('Flights');
    expect(harness.labels()).toEqual(['Departures', 'More']);
    expect(harness.changes).toEqual([harness.item(1)]);
    expect(must(harness.changes[0])).toBe(harness.item(1));
    expect(harness.ports.overlay.created).toHaveLength(0);
  });

  // The address is written to the shared item first and the copy is taken afterwards, so both
  // carry it. The first event came from opening Flights, which is why the page is at position 1.
  // The item has no trace flag, so no request goes out.
  it('reports a copy of a page item with its server page, after showing the overlay', async () => {
    await harness.tap('Flights');
    await harness.tap('Departures');
    const shared = harness.item(11);
    const reported = must(harness.changes[1]);
    expect(shared.url).toBe('http://127.0.0.1:8101/appdunarsrv_new/departures.jsp');
    expect(reported).not.toBe(shared);
    expect(reported).toEqual(shared);
    expect(harness.ports.overlay.shown).toBe(1);
    expect(harness.requests).toHaveLength(0);
  });

  // The answer of the dialog is held back until late in the case. Page event, overlay and trace
  // must already be there before it, which shows that the selection doesn't wait for the user.
  it('opens the loyalty dialog without waiting, sends the silent trace, and loads the page meanwhile', async () => {
    const { ports, services } = harness;
    await harness.tap('Fidelity');
    const dialog = must(ports.confirm.calls[0]);
    expect([dialog.message, dialog.title, dialog.buttons, dialog.primary]).toEqual(['FIDELITY_MSG_TXT', 'Tarmivo', ['CLOSE', 'GO_TO_SITE_TXT'], 2]);
    // The dialog is still open; the page item went on.
    expect(must(harness.changes[0]).url).toBe('http://127.0.0.1:8101/fidelity/it/reserved/fidelity-card');
    expect(ports.overlay.shown).toBe(1);
    const trace = must(harness.requests[0]);
    expect(trace.url).toBe('http://127.0.0.1:8101/actitraceservlet/trace?fcnumber=1&system=MOBILE&function=Fidelity');
    expect(trace.headers.has('Anonymous')).toBe(true);

    // Answer 2 stands for the second button, the one leading to the site. The window it opens has
    // no stream listeners, unlike the tracked windows of external links.
    dialog.answer.resolve(2);
    await harness.settle();
    const [loyalty] = ports.browser.windows;
    expect(must(loyalty).url).toBe(services.config.prop.loyaltyUrl);
    expect(must(loyalty).options).toEqual(SHELL_PROFILE);
    expect(Object.values(must(loyalty).streams).some((stream) => stream.observed)).toBe(false);
  });

  it.each([
    { name: 'close', answer: 1 },
    { name: 'dismissed', answer: 0 },
  ])('opens no loyalty page when the dialog is $name', async ({ answer }) => {
    await harness.tap('Fidelity');
    must(harness.ports.confirm.calls[0]).answer.resolve(answer);
    await harness.settle();
    expect(harness.ports.browser.windows).toHaveLength(0);
  });

  // The function matches no page code, so the address stays "#" and the outcome is nothing. Dialog
  // and trace are settled earlier in the decision and don't depend on that outcome.
  it('for a "#" item shows no overlay and reports nothing, but still opens the dialog and sends the trace', async () => {
    harness.ports.settings.set('fcnumber', '40012');
    const buttons = [...must(harness.element.shadowRoot).querySelectorAll('button')].filter((b) => b.textContent.trim() === 'Fidelity');
    // Item 7 is the second tile with this label, and `tap` would reach the first.
    must(buttons[1]).click();
    await harness.settle();
    expect(harness.changes).toEqual([]);
    expect(harness.ports.overlay.created).toHaveLength(0);
    expect(harness.ports.confirm.calls).toHaveLength(1);
    expect(must(harness.requests[0]).url).toContain('?fcnumber=40012&system=MOBILE&function=Fidelity');
  });

  // The failure costs one warning in the log; the page item is still reported exactly once.
  it('drops a failed trace request quietly', async () => {
    harness.remove();
    harness = await mount({ failTrace: true });
    await harness.tap('Fidelity');
    await harness.settle();
    expect(harness.requests.length).toBeGreaterThan(0);
    expect(harness.changes).toHaveLength(1);
    expect(log.texts('warn').some((line) => line.startsWith('trace request failed'))).toBe(true);
  });

  // The first tap works out the link and stores it with the external mark on the item. At the
  // second tap the mark stops the function from being read again, and the stored address is
  // opened.
  it('opens an external link in a tracked window with the shell profile, and again on the next tap', async () => {
    await harness.tap('Shop');
    await harness.tap('Shop');
    const { windows } = harness.ports.browser;
    expect(windows.map((window) => window.url)).toEqual(['https://shop.example/tickets', 'https://shop.example/tickets']);
    expect(must(windows[0]).options).toEqual(SHELL_PROFILE);
    expect(must(windows[0]).streams.loadstart.observed).toBe(true);
    expect(harness.item(5).urlExternal).toBe(true);
    expect(harness.changes).toEqual([]);
    expect(harness.ports.overlay.created).toHaveLength(0);
  });

  it('opens a window even when the link worked out from the function is no address, as the browser reads it', async () => {
    // The text has the quoted link and the buy_v mark but not the end marker, so the slice falls
    // back to the start of the text: its first 13 characters, up to and including the apostrophe.
    harness.item(5).function = "window.open('https://shop.example/tickets','buy_v')";
    await harness.tap('Shop');
    expect(harness.item(5).url).toBe("window.open('");
    const { windows } = harness.ports.browser;
    // Such a text is resolved as a relative address against the document, which is how the browser
    // itself would read it.
    expect(windows.map((window) => window.url)).toEqual([new URL("window.open('", document.baseURI).href]);
    expect(must(windows[0]).streams.loadstart.observed).toBe(true);
    expect(log.texts('warn')).toEqual([]);
  });

  // The name between the quotes, 'boarding', is the settings key. After the setting is removed the
  // second tap finds nothing to write, so the item keeps the content of the first tap and is still
  // reported as a page.
  it('reads static content from the settings store onto the shared item and keeps it', async () => {
    harness.ports.settings.set('boarding', '<h1>Gate 4</h1>');
    await harness.tap('Boarding pass');
    expect(harness.item(6).html).toBe('<h1>Gate 4</h1>');
    expect(must(harness.changes[0]).html).toBe('<h1>Gate 4</h1>');
    harness.ports.settings.remove('boarding');
    await harness.tap('Boarding pass');
    expect(must(harness.changes[1]).html).toBe('<h1>Gate 4</h1>');
  });

  // The name is refused before the store is read, so the item ends up without content or address
  // and nothing is reported.
  it('never reads the app-owned settings as static content', async () => {
    harness.ports.settings.set('deviceToken', 'push-token-secret');
    harness.item(10).function = "showStatic('deviceToken',0)";
    await harness.tap('Empty static');
    expect(harness.item(10).html).toBeUndefined();
    expect(harness.changes).toEqual([]);
  });

  // No setting has this name and the function matches no page code, so address and content are
  // both missing. The log line is the only trace of the tap.
  it('treats a page item with neither address nor content like "#": no overlay that could never go', async () => {
    await harness.tap('Empty static');
    expect(harness.changes).toEqual([]);
    expect(harness.ports.overlay.created).toHaveLength(0);
    expect(log.texts('info')).toContain('menu item without page or content');
  });
});

describe('back handling', () => {
  async function back(item: MenuApp): Promise<void> {
    // A copy is needed because the element acts once per record object; handing over the same
    // object twice would do nothing the second time.
    harness.element.backmenu = { ...item };
    await harness.settle();
  }

  // Going back from 131 selects its parent 13 again, which shows the children of 13; going back
  // from 13 does the same with 1. From item 1 there is no parent left, so the top level is shown
  // and an empty record is reported.
  it('goes up one level at a time, re-selecting the parent', async () => {
    await harness.tap('Flights');
    await harness.tap('More');
    await harness.tap('Wi-Fi');
    expect(harness.changes.map((item) => item.oid)).toEqual([1, 13, 131]);

    await back(harness.item(131));
    expect(harness.labels()).toEqual(['Wi-Fi']);
    expect(must(harness.changes.at(-1))).toBe(harness.item(13));

    await back(harness.item(13));
    expect(harness.labels()).toEqual(['Departures', 'More']);
    expect(must(harness.changes.at(-1))).toBe(harness.item(1));

    await back(harness.item(1));
    expect(harness.labels()).toContain('Shop');
    expect(harness.changes.at(-1)).toEqual({});
  });

  // One dialog and one trace come from the tap and one of each from going back. The child Card
  // adds none, as it has neither the name nor the flag.
  it('runs the whole selection of the parent again: a parent named "Fidelity" opens its dialog again', async () => {
    harness.services.globals.menuApp = [top(1, 'Fidelity', { trace: true }), under(1, 2, 'Card', { function: 'card_v' })];
    harness.services.globals.changed();
    await harness.settle();
    await harness.tap('Fidelity');
    await harness.tap('Card');
    await back(must(harness.services.globals.menuApp[1]));
    expect(harness.ports.confirm.calls).toHaveLength(2);
    expect(harness.requests).toHaveLength(2);
    expect(harness.labels()).toEqual(['Card']);
  });

  it('acts once per new record, and ignores back items that are not in the menu', async () => {
    await harness.tap('Flights');
    const record = { ...harness.item(11) };
    harness.element.backmenu = record;
    await harness.settle();
    const reported = harness.changes.length;
    // Assigning the same object and forcing an update must not select the parent a second time.
    harness.element.backmenu = record;
    harness.element.requestUpdate();
    await harness.settle();
    expect(harness.changes).toHaveLength(reported);

    // Three reasons to ignore a back item: its oid is unknown although its parent exists, it has
    // no oid at all, or it is in the menu but its parent is not.
    await back({ oid: 4242, parentMenuApp: { oid: 1 } });
    await back({});
    await back(harness.item(9));
    expect(harness.changes).toHaveLength(reported);
    expect(harness.labels()).toEqual(['Departures', 'More']);
  });

  it('takes an item without parentMenuApp as a top-level one', async () => {
    await back(harness.item(8));
    // The empty record is how the element reports that the top level was reached with no item
    // selected.
    expect(harness.changes.at(-1)).toEqual({});
    expect(harness.labels()).toContain('Info');
  });
});

it('relays push pages to the content frame without changing the level', async () => {
  await harness.tap('Flights');
  const relayed: PageLink[] = [];
  // Subscribed before publishing, so the relayed message can't be missed. The exact list also
  // shows that it is passed on once and with its content unchanged.
  harness.services.bus.subscribe('loadFlightNotification:content', (payload) => relayed.push(payload));
  const payload = { url: 'http://127.0.0.1:8101/flight.jsp?id=1' };
  harness.services.bus.publish('loadFlightNotification:menu', payload);
  await harness.settle();
  expect(relayed).toEqual([payload]);
  expect(harness.labels()).toEqual(['Departures', 'More']);
});
