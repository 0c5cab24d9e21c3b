/*
 * Runs the content page in a real browser with a real iframe, while clock, settings, credentials
 * and overlay are fakes, and checks where the frame is sent, in which sandbox, and when the
 * loading overlay goes. Each test mounts through one harness that records completed loads and
 * attribute writes, then drives the page by assigning a menu item or publishing a push on the bus.
 * Frame loads take real time and are awaited by polling; overlay and reload delays pass only when
 * a test advances the fake clock. Loads are counted from the moment a wait begins, so the wait
 * must start before the load completes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServices } from '../../app/app-services';
import { makeConfig, readDeploymentSettings } from '../../app/config';
import { defineElement } from '../../shared/define-element';
import type { Airport } from '../../models/airport';
import type { MenuApp } from '../../models/records';
import type { SharedServices } from '../../providers/service-contexts';
import { Deferred, makeFakePorts, type FakePorts } from '../../testing/fake-ports';
import { flushMicrotasks } from '../../testing/fake-clock';
import { recordLog, type LogRecorder } from '../../testing/log-recorder';
import { isWebKit } from '../../testing/engine';
import { must } from '../../testing/must';
import { mountScreen, pickServices } from '../../testing/screen-services';
import { loopbackOrigins } from '../../testing/bridge-probe';
import { PAGE_SANDBOX, STRICT_SANDBOX } from '../../shared/url-safety';
import { ContentPage } from './content.page';
import { UNREACHABLE_AFTER_MS } from './frame-loader';

defineElement('content-page', ContentPage);

// Real pages for the frame: a static file of the test server, told apart by its query.
// The shell is taken to live on the other loopback origin, so these are pages of the
// airport's origin, which the test can still look into.
const ROOT = `${location.origin}/assets/i18n/en.json?root=`;
const SHELL_BASE = `${loopbackOrigins().other}/index.html?device=android`;
/**
 * The name ends up in the query of one and the same file, so two names give two addresses with
 * equal content, and text appended to the address only extends its query.
 */
const PAGE = (name: string): string => `${location.origin}/assets/i18n/en.json?page=${name}`;
const BLANK = 'about:blank';

/**
 * ROOT ends in an open query value, so the autologin path appended to apiEndpoint stays inside the
 * query and the same static file answers it.
 */
const airport: Airport = { code: 'ZLV', name: 'Lorvana', apiEndpoint: ROOT, urlTrace: `${ROOT}trace`, logo: 'assets/imgs/logo.png' };

type ContentServices = Pick<SharedServices, (typeof ContentPage.uses)[number]>;

/**
 * One completed load, noted during its load event, so that later changes of the loader do not
 * alter the entry.
 */
interface FrameLoad {
  /** The document that completed, or "opaque" when the shell cannot see into it. */
  href: string;
  /** `url` and `init` of the page right after it handled the load. */
  url: string;
  init: boolean;
}

/**
 * What mount hands to a test: the fakes to set and inspect, the page with its frame, and two
 * records of what the frame did. Both arrays keep growing while the frame works, so read them
 * after the wait that fills them.
 */
interface Harness {
  ports: FakePorts;
  services: ContentServices;
  element: ContentPage;
  frame: HTMLIFrameElement;
  /**
   * Holds the loads that completed after mount attached its listener; an earlier one is not in it.
   */
  loads: FrameLoad[];
  /** Every `src` and `srcdoc` the page set on the frame, in order, same values included. */
  asked: string[];
  /**
   * Assigns the item and waits for the page's own update, not for the frame to load anything.
   */
  show: (menu: MenuApp | null) => Promise<void>;
  /** Waits until `count` more loads than now have completed. */
  nextLoads: (count?: number) => Promise<void>;
}

/**
 * Reading location.href of a document with another or an opaque origin throws, and that throw is
 * the sign that the document is closed to its embedder.
 */
function hrefOf(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    return 'opaque';
  }
}

/**
 * Kept at module level so that afterEach can stop the recorder and detach the page even when a
 * test fails halfway.
 */
let log: LogRecorder | null = null;
let mounted: HTMLElement | null = null;

afterEach(() => {
  mounted?.remove();
  mounted = null;
  log?.stop();
  log = null;
});

/**
 * Builds fakes and services, lets `prepare` change them, and only then puts the page into the
 * document. Whatever the start-up phase reads, such as credentials or options, has to be set in
 * `prepare`, since that phase begins with mounting. Listener and observer follow after the first
 * update, because the iframe does not exist before it.
 */
async function mount(prepare: (ports: FakePorts, services: ContentServices) => void = () => undefined): Promise<Harness> {
  log = recordLog();
  const ports = makeFakePorts(['android', 'native']);
  const services = pickServices(createServices(ports, makeConfig(readDeploymentSettings({})), { shellBase: SHELL_BASE }), ContentPage.uses);
  // The current airport is set for every test. Whether one is also stored in the settings is a
  // separate matter, left to storeCredentials, and the autologin depends on the stored one.
  services.globals.airport = airport;
  prepare(ports, services);
  const element = document.createElement('content-page');
  mounted = mountScreen(element, services);
  await element.updateComplete;
  const frame = must(must(element.shadowRoot).querySelector('iframe'));
  const loads: FrameLoad[] = [];
  // Listeners on one element run in the order they were added. This one is added after the page's
  // first update, so it reads url and init as the page's handling left them.
  frame.addEventListener('load', () => loads.push({ href: hrefOf(frame), url: element.loader.url, init: element.loader.init }));
  const asked: string[] = [];
  const askings = new MutationObserver((records) => {
    // A mutation record carries no new value, so the value is read when the observer runs, in a
    // microtask after the write. Two writes in one go would both be noted with the later value,
    // and a removed attribute is noted with an empty one.
    for (const record of records) asked.push(`${record.attributeName ?? ''} ${frame.getAttribute(record.attributeName ?? '') ?? ''}`);
  });
  askings.observe(frame, { attributes: true, attributeFilter: ['src', 'srcdoc'] });
  return {
    ports,
    services,
    element,
    frame,
    loads,
    asked,
    show: async (menu) => {
      element.menu = menu;
      await element.updateComplete;
    },
    // The target counts from the call: with 3 loads recorded and a count of 2 it waits for the
    // fifth. A load that is already recorded does not count. The flush afterwards lets promise
    // work started by the load settle before the test looks.
    nextLoads: async (count = 1) => {
      const target = loads.length + count;
      await expect.poll(() => loads.length, { timeout: 5000 }).toBeGreaterThanOrEqual(target);
      await flushMicrotasks();
    },
  };
}

function storeCredentials(ports: FakePorts, withAirport: boolean): void {
  ports.secure.values.set('username', 'mario&co');
  ports.secure.values.set('password', 'p=ss wörd');
  // Leaving this out gives the case of a known login without a stored airport, in which no
  // autologin page is loaded.
  if (withAirport) ports.settings.set('airport', JSON.stringify(airport));
}

/** A harness whose start-up phase is over (nothing stored). */
async function mountStarted(): Promise<Harness> {
  const harness = await mount();
  // Polls in real time until a load is marked as handled and init is cleared; one of the two alone
  // does not show that the phase is over.
  await expect.poll(() => harness.element.loader.loaded && !harness.element.loader.init, { timeout: 5000 }).toBe(true);
  // Cleared so that the mark left by the start-up phase is not carried into the test's own loads.
  harness.element.loader.loaded = false;
  return harness;
}

/**
 * The address expected for the stored pair: "&" becomes %26, "=" becomes %3D, the space %20, and
 * "ö" its two UTF-8 bytes %C3%B6.
 */
const AUTOLOGIN = `${ROOT}appdunarsrv_new/autologin.jsp?username=mario%26co&password=p%3Dss%20w%C3%B6rd`;

describe('start-up phase', () => {
  it('with an airport and a credential pair: overlay, autologin page in the frame, then blank and no overlay', async () => {
    const { ports, services, element, loads, nextLoads } = await mount((p) => storeCredentials(p, true));
    await flushMicrotasks();
    // Checked before any load is awaited, so it is the start-up phase itself that brought the
    // overlay up.
    expect(ports.overlay.shown).toBe(1);
    await nextLoads(2);
    // The autologin page's own completion ended the phase, not a blank one before it.
    expect(loads.slice(0, 2)).toEqual([
      { href: AUTOLOGIN, url: BLANK, init: false },
      { href: BLANK, url: BLANK, init: false },
    ]);
    expect(services.loading.loadersStack).toBe(0);
    // The stack has to be empty at once, but the overlay is counted only after a second of fake
    // time, which leaves room for a delayed removal.
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
    expect(element.loader.url).toBe(BLANK);
    // The autologin address contains the password in encoded form, so the joined log is searched
    // for the encoded and the plain spelling as well as for the page's name.
    const written = must(log).lines.map((line) => line.text).join('\n');
    expect(written).not.toContain('autologin');
    expect(written).not.toContain('p%3Dss');
    expect(written).not.toContain('p=ss');
  });

  it('with credentials but no stored airport: overlay, no autologin, and with nothing to load the phase ends and removes it', async () => {
    const { ports, services, element, asked } = await mount((p) => storeCredentials(p, false));
    await flushMicrotasks();
    expect(ports.overlay.shown).toBe(1);
    // No load can end the phase here, so the page has to end it by itself; otherwise this poll
    // runs into its timeout.
    await expect.poll(() => element.loader.loaded && !element.loader.init).toBe(true);
    expect(services.loading.loadersStack).toBe(0);
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
    // No load of its own: the frame was not sent anywhere.
    expect(asked).toEqual([]);
  });

  it('with nothing stored: no overlay, and the phase ends without a load of its own', async () => {
    const { ports, element, asked } = await mount();
    await expect.poll(() => element.loader.loaded && !element.loader.init).toBe(true);
    expect(element.loader.url).toBe(BLANK);
    expect(ports.overlay.created).toHaveLength(0);
    expect(asked).toEqual([]);
  });

  it('leaves the frame on a push page that arrived during the phase', async () => {
    const push = PAGE('flight-7');
    // Holds back every credential read until the observer below is in place, so the autologin
    // address cannot reach the frame unnoticed.
    const credentialsRead = new Deferred<void>();
    const harness = await mount((ports) => {
      storeCredentials(ports, true);
      // Bound because it is called later without its object, after the property has been replaced
      // by the delaying version.
      const read = ports.secure.get.bind(ports.secure);
      ports.secure.get = async (name) => {
        await credentialsRead.promise;
        return read(name);
      };
    });
    // Publish the push right after the autologin address went to the frame, before it loads.
    const observer = new MutationObserver(() => {
      // The observer runs as a microtask right after the src write, ahead of the page's load
      // event. It disconnects before publishing, so the push happens once although it writes src
      // as well.
      if (harness.frame.getAttribute('src')?.includes('autologin.jsp')) {
        observer.disconnect();
        harness.services.bus.publish('loadFlightNotification:content', { url: push });
      }
    });
    observer.observe(harness.frame, { attributes: true, attributeFilter: ['src'] });
    credentialsRead.resolve();
    const { element, loads, asked, nextLoads, services, ports } = harness;
    // One load is enough: sending the frame elsewhere abandons the autologin load that is still
    // under way.
    await nextLoads(1);
    expect(must(loads[0]).href).toBe(push);
    expect([element.loader.url, element.loader.pushUrl, element.loader.init, element.loader.notification]).toEqual([push, '', false, false]);
    // Nothing was asked of the frame after the push page, so no other load is coming.
    await flushMicrotasks();
    // The list is cut at the push, so the autologin write before it is allowed, while a blank page
    // written after it would show as an extra entry.
    expect(asked.slice(asked.indexOf(`src ${push}`))).toEqual([`src ${push}`]);
    expect(loads.map((load) => load.href)).toEqual([push]);
    expect(services.loading.loadersStack).toBe(0);
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
  });

  it('does nothing at start with initOperations off', async () => {
    const { ports, element } = await mount((p, services) => {
      storeCredentials(p, true);
      // Credentials and airport are both stored, so this switch alone is what keeps the start-up
      // phase from acting.
      services.config.prop.initOperations = false;
    });
    await flushMicrotasks();
    expect(ports.overlay.created).toHaveLength(0);
    // The last false says that frameWindow is not null: the frame is there although no start-up
    // work ran.
    expect([element.loader.init, element.loader.url, element.frameWindow === null]).toEqual([false, BLANK, false]);
  });
});

describe('input handling', () => {
  it('decorates a menu page address, loads it, and its completion removes the overlay', async () => {
    const { ports, services, element, frame, loads, show, nextLoads } = await mountStarted();
    // Not awaited: the request only has to be on the stack before the page's load completes and
    // takes it off.
    void services.loading.present();
    await show({ oid: 11, url: PAGE('departures') });
    // The fake clock has not moved since the item was shown, so now() equals the timestamp in the
    // address. The separator is "&" because the page's address already has a query.
    const decorated = `${PAGE('departures')}&newapp=1&timestamp=${String(ports.clock.now())}`;
    expect(element.loader.url).toBe(decorated);
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toBe(decorated);
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    expect(services.loading.loadersStack).toBe(0);
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
  });

  it('a page whose share of the screen is spent gets no overlay from new loads, the same page or another, until the minute frees it', async () => {
    const { ports, services, show, nextLoads } = await mountStarted();
    await show({ oid: 11, url: PAGE('departures') });
    await nextLoads(1);
    await ports.clock.advance(1000);
    // Overlays are counted from here on, so those created earlier do not matter.
    const before = ports.overlay.created.length;
    await services.loading.present('page');
    // Ten seconds of fake time use up the page's share: one overlay was created since the count
    // began, and it is gone although nothing dismissed it.
    await ports.clock.advance(10_000);
    expect([ports.overlay.created.length - before, ports.overlay.shown]).toEqual([1, 0]);
    // Lets 1100 ms pass after a load, asks again in the page's name, and expects the pair to stay
    // at [1, 0]: no second overlay created, none on screen.
    const pageAsksAfterLoad = async (): Promise<void> => {
      await ports.clock.advance(1100);
      await services.loading.present('page');
      expect([ports.overlay.created.length - before, ports.overlay.shown]).toEqual([1, 0]);
    };
    // Another page, then the first again, then that address reloaded (through about:blank).
    const again = `${PAGE('departures')}&newapp=1`;
    await show({ oid: 12, url: PAGE('flight') });
    await nextLoads(1);
    await pageAsksAfterLoad();
    await show({ oid: 11, url: again });
    await nextLoads(1);
    await pageAsksAfterLoad();
    // This address is already on show, so the first load is about:blank, and the address itself
    // follows only after the 100 ms that the clock is advanced by below.
    await show({ oid: 11, url: again });
    await nextLoads(1);
    await ports.clock.advance(100);
    await nextLoads(1);
    await pageAsksAfterLoad();
    // Once another minute has passed the same request works again: the created count goes from 1
    // to 2, and one overlay is up.
    await ports.clock.advance(60_000);
    await services.loading.present('page');
    expect([ports.overlay.created.length - before, ports.overlay.shown]).toEqual([2, 1]);
  });

  it('reloads the address shown through about:blank and, 100 ms later, the address again', async () => {
    const { ports, services, element, loads, show, nextLoads } = await mountStarted();
    // An address that names "newapp" is not decorated, so it stays the same text at any clock time
    // and the second item counts as the address already shown.
    const address = `${PAGE('flight')}&newapp=1`;
    await show({ oid: 12, url: address });
    await nextLoads(1);
    void services.loading.present();
    await show({ oid: 12, url: address });
    expect(element.loader.url).toBe(BLANK);
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toBe(BLANK);
    // The blank document's completion keeps the overlay.
    expect(services.loading.loadersStack).toBe(1);
    // The steps of 99 and 1 ms pin the delay at 100: still blank at 99, the address back at 100.
    await ports.clock.advance(99);
    expect(element.loader.url).toBe(BLANK);
    await ports.clock.advance(1);
    expect(element.loader.url).toBe(address);
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toBe(address);
    expect(services.loading.loadersStack).toBe(0);
  });

  it('prefers the address when an item has both address and markup', async () => {
    const { element, frame, show } = await mountStarted();
    await show({ url: PAGE('both'), html: '<p>not this</p>' });
    // Date.UTC counts months from 0, so 11 is December. The value matches the fake clock's time,
    // which this test does not advance.
    expect(element.loader.url).toBe(`${PAGE('both')}&newapp=1&timestamp=${String(Date.UTC(2026, 11, 23, 8))}`);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  it('blanks a page for the empty item, and wipes static markup when already blank', async () => {
    const { element, frame, show, nextLoads } = await mountStarted();
    await show({ url: PAGE('page') });
    await nextLoads(1);
    await show({});
    expect([element.loader.url, frame.getAttribute('src')]).toEqual([BLANK, BLANK]);
    await nextLoads(1);
    await show({ html: '<p>Gate 4</p>' });
    await nextLoads(1);
    // While markup is shown the loader's url is about:blank already, so comparing addresses would
    // find nothing to do. The markup has to be replaced by an empty srcdoc, which causes a load of
    // its own.
    await show({});
    expect(frame.getAttribute('srcdoc')).toBe('');
    await nextLoads(1);
    expect(element.loader.url).toBe(BLANK);
  });
});

describe('static markup', () => {
  it('shows in a sandboxed document that cannot reach the shell, and its load removes the overlay', async () => {
    const { ports, services, element, frame, loads, show, nextLoads } = await mountStarted();
    const messages: unknown[] = [];
    const BARRIER = 'barrier: after the markup';
    // The barrier message is left out of the list, so that an empty list means the markup posted
    // nothing.
    const listen = (event: MessageEvent): void => {
      if (event.data !== BARRIER) messages.push(event.data);
    };
    window.addEventListener('message', listen);
    const title = document.title;
    void services.loading.present();
    // The markup tries two ways of running script, a script element and the error handler of an
    // image that cannot load. If either ran, it would change the title or post "ran".
    await show({
      oid: 6,
      html:
        '<p>Gate 4</p><script>parent.document.title = "reached"; parent.postMessage("ran", "*");</script>' +
        '<img src="x" onerror="parent.postMessage(\'ran\', \'*\')">',
    });
    // True while the markup is still loading; the load's completion sets it back to false, as
    // checked below.
    expect(element.loader.staticHtml).toBe(true);
    await nextLoads(1);
    // Anything the markup posted while it loaded arrives before a message posted after its load.
    await new Promise<void>((resolve) => {
      const passed = (event: MessageEvent): void => {
        if (event.data !== BARRIER) return;
        window.removeEventListener('message', passed);
        resolve();
      };
      window.addEventListener('message', passed);
      window.postMessage(BARRIER, '*');
    });
    window.removeEventListener('message', listen);
    // Without a sandbox a srcdoc document takes over the origin of the page around it and would be
    // readable here. The failed read and the null contentDocument show that it has an opaque
    // origin instead.
    expect(must(loads.at(-1)).href).toBe('opaque');
    expect(frame.contentDocument).toBeNull();
    expect([document.title, messages]).toEqual([title, []]);
    expect([element.loader.staticHtml, element.loader.url]).toEqual([false, BLANK]);
    expect(services.loading.loadersStack).toBe(0);
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);

    // The next server page loads with its own origin, in the page sandbox.
    await show({ url: PAGE('after') });
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toContain('page=after');
    // contentDocument can be read only when the frame's document has the test's own origin, so
    // this also proves that the restriction put on the markup has ended.
    expect(must(frame.contentDocument).contentType).toBe('application/json');
  });

  it('loads the same markup again when the same item comes back', async () => {
    const { element, show, nextLoads } = await mountStarted();
    await show({ html: '<p>Pass</p>' });
    await nextLoads(1);
    // A new object with equal text. The second completed load shows that equal markup is not
    // skipped as unchanged.
    await show({ html: '<p>Pass</p>' });
    expect(element.loader.staticHtml).toBe(true);
    await nextLoads(1);
    expect(element.loader.staticHtml).toBe(false);
  });
});

describe('refused addresses', () => {
  // Schemes are case-insensitive, hence the upper-case row: it must be refused, and logged in
  // lower case, just like the first.
  it.each([
    { name: 'javascript:', url: 'javascript:parent.document.title="x"', scheme: 'javascript' },
    { name: 'upper-case JAVASCRIPT:', url: 'JAVASCRIPT:parent.document.title="x"', scheme: 'javascript' },
    { name: 'data:', url: 'data:text/html,<script>parent.document.title="x"</script>', scheme: 'data' },
    { name: 'file:', url: 'file:///etc/passwd', scheme: 'file' },
  ])('$name leaves the frame as it was, logs the scheme, and lets the overlay go', async ({ url, scheme }) => {
    const { services, element, frame, show, nextLoads } = await mountStarted();
    await show({ url: PAGE('kept') });
    await nextLoads(1);
    const before = [element.loader.url, frame.getAttribute('src')];
    // A refused address brings no load that could end this request, so the refusal has to take it
    // off the stack; otherwise the overlay would stay up.
    void services.loading.present();
    await show({ url });
    expect([element.loader.url, frame.getAttribute('src')]).toEqual(before);
    expect(services.loading.loadersStack).toBe(0);
    const warnings = must(log).texts('warn');
    expect(warnings).toContain(`content frame: refused an address with scheme ${scheme}`);
    // The word occurs only in the file: row. There it checks that the log names the scheme and not
    // the rest of the address.
    expect(warnings.join('\n')).not.toContain('passwd');
  });

  it('ignores a push page of another scheme', async () => {
    const { ports, services, element, frame } = await mountStarted();
    services.bus.publish('loadFlightNotification:content', { url: 'javascript:alert(1)' });
    await flushMicrotasks();
    expect([element.loader.url, element.loader.pushUrl, element.loader.notification, frame.getAttribute('src')]).toEqual([BLANK, '', false, BLANK]);
    // With nothing stored the start-up phase creates no overlay, so the empty list shows that the
    // refused push asked for none either.
    expect(ports.overlay.created).toHaveLength(0);
  });
});

describe('the sandbox', () => {
  const SHELL = new URL(SHELL_BASE).origin;

  it('holds the frame from its first document on: the blank page and the autologin page load in the page sandbox', async () => {
    const { frame, loads, nextLoads } = await mount((p) => storeCredentials(p, true));
    // A change of the sandbox attribute takes effect with the next navigation and not on the
    // document already shown, so it has to be in place before the first page loads.
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    await nextLoads(1);
    expect(must(loads[0]).href).toBe(AUTOLOGIN);
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
  });

  // Against an http base, "http:rt/x.html" and "http:/rt/x.html" are parsed as relative addresses
  // and land on the base's own host. All the rows resolve to the same /rt/x.html of the shell, so
  // the sandbox must be chosen by the resolved address, not by the text as given.
  it.each([
    { name: '"http:" with no slashes', given: 'http:rt/x.html' },
    { name: '"http:" with one slash', given: 'http:/rt/x.html' },
    { name: 'a path from the root', given: '/rt/x.html' },
    { name: 'the shell\'s origin written out', given: `${SHELL}/rt/x.html` },
  ])('loads an address of the shell\'s own origin, $name, as resolved and in the strict sandbox', async ({ given }) => {
    const { ports, services, element, frame, loads, show, nextLoads } = await mountStarted();
    void services.loading.present();
    await show({ oid: 21, url: given });
    const resolved = `${SHELL}/rt/x.html?newapp=1&timestamp=${String(ports.clock.now())}`;
    // The frame receives the resolved and decorated form, not the text from the item, so what was
    // judged and what is loaded are the same address.
    expect([element.loader.url, frame.getAttribute('src'), frame.getAttribute('sandbox')]).toEqual([resolved, resolved, STRICT_SANDBOX]);
    await nextLoads(1);
    // The shell's origin is foreign to the test document, so this page would be unreadable in
    // either sandbox. It is the attribute compared above that tells the two apart.
    expect([must(loads.at(-1)).href, frame.contentDocument]).toEqual(['opaque', null]);
    expect(services.loading.loadersStack).toBe(0);

    // The next airport page has its own origin again.
    await show({ oid: 22, url: PAGE('after') });
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toContain('page=after');
  });

  it('loads a push page of the shell\'s own origin as resolved and in the strict sandbox', async () => {
    const { services, element, frame, loads, nextLoads } = await mountStarted();
    services.bus.publish('loadFlightNotification:content', { url: 'http:/rt/push.html' });
    // Nothing is awaited after publishing, so the push must reach the frame within the publish
    // call. It is resolved like a menu address but gets no "newapp" or "timestamp".
    expect([element.loader.url, element.loader.pushUrl, frame.getAttribute('src'), frame.getAttribute('sandbox')]).toEqual([
      `${SHELL}/rt/push.html`,
      `${SHELL}/rt/push.html`,
      `${SHELL}/rt/push.html`,
      STRICT_SANDBOX,
    ]);
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toBe('opaque');
  });
});

describe('a page that navigates its own frame to the shell\'s origin', () => {
  // The test's document stands for the shell here, so that a document of its origin is readable.
  const OWN = `${location.origin}/assets/i18n/en.json?escaped`;
  const FOREIGN = `${loopbackOrigins().other}/assets/i18n/en.json?page=foreign`;

  // Replaces the shell base before mounting, which swaps the two origins' roles: the test's own
  // origin is now the shell's, and the other loopback origin holds the ordinary pages. Unlike
  // mountStarted it leaves `loaded` set, so a test that watches the flag clears it first.
  async function mountOnOwnOrigin(): Promise<Harness> {
    const harness = await mount((_ports, services) => {
      services.shellBase = location.href;
    });
    await expect.poll(() => harness.element.loader.loaded && !harness.element.loader.init, { timeout: 5000 }).toBe(true);
    return harness;
  }

  it('is blanked in the strict sandbox; only the blank page\'s load ends what waited for the page', async () => {
    const { services, element, frame, loads, show, nextLoads } = await mountOnOwnOrigin();
    await show({ oid: 31, url: FOREIGN });
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
    await nextLoads(1);
    const address = element.loader.url;
    // The page asks for the overlay, then leaves for the shell's origin on its own.
    void services.loading.present();
    // Cleared by hand, so that the next true marks the load that the page accepts as the end of
    // its waiting.
    element.loader.loaded = false;
    const handled: boolean[] = [];
    frame.addEventListener('load', () => handled.push(element.loader.loaded));
    // Setting another origin's location is allowed where reading it is not. The navigation
    // bypasses the page's own src writes, as it does when a document leaves by itself.
    must(frame.contentWindow).location.href = OWN;
    // Two loads follow from this: the document of the shell's origin, then the blank page that
    // replaces it.
    await nextLoads(2);
    // The shell's document was not taken for the page's load; the blank page's was.
    expect(handled).toEqual([false, true]);
    // The blank page reads as opaque because the strict sandbox gives it an origin of its own. The
    // loader's url still names the item's page and does not turn into about:blank.
    expect([must(loads.at(-1)).href, element.loader.url]).toEqual(['opaque', address]);
    expect([frame.getAttribute('sandbox'), frame.getAttribute('src'), frame.contentDocument]).toEqual([STRICT_SANDBOX, BLANK, null]);
    expect(services.loading.loadersStack).toBe(0);
    expect(must(log).texts('warn')).toEqual(["content frame: a page reached the app's own origin; the frame is blanked"]);

    // The next item loads in the page sandbox again.
    await show({ oid: 32, url: `${FOREIGN}-next` });
    expect(frame.getAttribute('sandbox')).toBe(PAGE_SANDBOX);
  });
});

describe('loads and pushes after start', () => {
  it.each([
    { lang: 'en', text: 'This page cannot be reached. Check the connection and try again.' },
    { lang: 'it', text: 'Impossibile raggiungere la pagina. Controlla la connessione e riprova.' },
  ])('a page that cannot be reached ends the overlay and is not left as a blank frame ($lang)', async ({ lang, text }) => {
    const { ports, services, element, frame, loads, show, nextLoads } = await mountStarted();
    await services.translate.use(lang);
    // A function, because the line comes and goes with each update and has to be looked up afresh.
    const line = () => element.shadowRoot?.querySelector('.unreachable')?.textContent ?? null;
    const loadsBefore = loads.length;
    void services.loading.present();
    await show({ oid: 5, url: 'http://127.0.0.1:9/unreachable' });
    // Chromium loads an error page of its own; WebKit reports no load at all, and the frame stays blank.
    if (!isWebKit) await nextLoads(1);
    // Passes the full waiting time in both engines: where no load came, the line has to appear by
    // now; where an error page loaded, it must stay away.
    await ports.clock.advance(UNREACHABLE_AFTER_MS);
    await element.updateComplete;
    expect(services.loading.loadersStack).toBe(0);
    await ports.clock.advance(1000);
    expect(ports.overlay.shown).toBe(0);
    if (isWebKit) {
      // No load came for the page: the frame still holds its blank document.
      expect([loads.length - loadsBefore, frame.contentDocument?.URL]).toEqual([0, BLANK]);
      expect(line()).toBe(text);
      expect(must(log).texts('warn')).toEqual(['content frame: the page was not reached']);
    } else {
      expect([line(), must(loads.at(-1)).href]).toEqual([null, 'opaque']);
    }

    // The next page takes the line away.
    await show({ oid: 6, url: PAGE('after') });
    await element.updateComplete;
    expect(line()).toBeNull();
    await nextLoads(1);
    expect(must(loads.at(-1)).href).toContain('page=after');
  });

  it('hands a push page to the frame at once, undecorated, with the overlay, and again when it repeats', async () => {
    const { ports, services, element, frame, loads, nextLoads } = await mountStarted();
    const push = PAGE('flight-9');
    services.bus.publish('loadFlightNotification:content', { url: push });
    // All three addresses equal the push as published. `notification` stays true until the load
    // completes, which is what the check after the wait confirms.
    expect([frame.getAttribute('src'), element.loader.url, element.loader.pushUrl, element.loader.notification]).toEqual([push, push, push, true]);
    await flushMicrotasks();
    expect(ports.overlay.shown).toBe(1);
    await nextLoads(1);
    expect([must(loads.at(-1)).href, element.loader.notification, services.loading.loadersStack]).toEqual([push, false, 0]);

    services.bus.publish('loadFlightNotification:content', { url: push });
    // A repeated push differs from a repeated menu item: one load is enough and the clock is not
    // advanced, so there is no detour through about:blank with its 100 ms.
    expect(element.loader.notification).toBe(true);
    await nextLoads(1);
    expect([element.loader.notification, services.loading.loadersStack]).toEqual([false, 0]);
  });
});

describe('view', () => {
  it('takes only a colour from the app background: a value with declarations of its own adds nothing', async () => {
    // Used as raw style text, this would end the colour at the first semicolon and lay a picture
    // over the whole screen.
    const cover = 'red;position:fixed;inset:0;z-index:2147483647;background:url(http://elsewhere.example/x.png)';
    const { element } = await mount((_, services) => (services.globals.bgColorApp = cover));
    const area = must(must(element.shadowRoot).querySelector<HTMLElement>('.area'));
    const style = getComputedStyle(area);
    // These are the values of an area without any such styles. The background is transparent and
    // not red, so the value is dropped as a whole instead of being cut down to its first word.
    expect([style.position, style.zIndex, style.backgroundImage, style.backgroundColor]).toEqual(['static', 'auto', 'none', 'rgba(0, 0, 0, 0)']);
  });

  it('fills its area with the app background and gives the bridge the frame window', async () => {
    const { services, element, frame } = await mountStarted();
    services.globals.bgColorApp = '#336699';
    services.globals.changed();
    await element.updateComplete;
    const area = must(must(element.shadowRoot).querySelector<HTMLElement>('.area'));
    // The browser reports colours in decimal: hex 33, 66 and 99 are 51, 102 and 153.
    expect(getComputedStyle(area).backgroundColor).toBe('rgb(51, 102, 153)');
    expect(element.getBgColor()).toBe('#336699');
    expect(element.frameWindow).toBe(frame.contentWindow);
  });
});
