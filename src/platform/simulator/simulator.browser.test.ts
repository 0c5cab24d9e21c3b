/*
 * Drives a simulated phone in a real browser page from two sides: `ports`, the interface an app
 * calls, and `device`, which plays the user, the hardware and the network. Tests act on one side
 * and check what arrives on the other, in the recorded `device.state()`, or in the layers drawn
 * into the document. `start()` supplies the phone, and the hooks around the tests reset the
 * viewport and session storage and dispose of what was started. Many events come as later tasks,
 * so tests subscribe first, then act or wait, and only then assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NOTIFICATION_PROFILE, SHELL_PROFILE } from '../../providers/browser-window.service';
import { log } from '../../shared/log';
import { PAGE_SANDBOX } from '../../shared/url-safety';
import { loopbackOrigins } from '../../testing/bridge-probe';
import { must } from '../../testing/must';
import type { BrowserWindowEvent, PushNotification } from '../ports';
import { PlatformError } from '../ports';
import { ELLIPSIS, MAX_SHOWN_TEXT } from '../shared/shown-text';
import { createSimulatorPorts } from './index';
import type { Simulator, SimulatorKind } from './index';
import packageJson from '../../../package.json';

/**
 * Handed to each scan in these tests, so the recorded options can be compared with copies of this
 * one object.
 */
const SCAN_OPTIONS = { showFlipCameraButton: true, showTorchButton: true, torchOn: false, formats: 'QR_CODE,DATA_MATRIX,PDF_417,AZTEC' };

// Simulated events that come "a moment later" are queued as tasks.
async function nextTasks(count = 2): Promise<void> {
  // The timeouts run one after another, not side by side. With the default of 2, a zero-delay task
  // that queues another one still has both done: the second is queued before the second timeout
  // here starts.
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('simulated phone', () => {
  // Held outside the tests so that `afterEach` can dispose of the phone even when an assertion
  // throws halfway. Only the latest one is kept, so a test that starts a second phone has to
  // dispose of the first itself.
  let simulator: Simulator | null = null;
  // Counts requests to reload. A real reload would tear down the page in which the test itself is
  // running.
  let reloads = 0;

  // Uses the test page's own window, so the phone's layers and panel can be queried through `page`
  // and `document`. It does not dispose of an earlier phone; it just replaces the reference.
  function start(kind: SimulatorKind = 'android'): Simulator {
    simulator = createSimulatorPorts(kind, { window, reloadPage: () => (reloads += 1) });
    return simulator;
  }

  // The width is set before each test because the layout test shrinks the viewport to 390 pixels
  // and does not restore it. Session storage is cleared so that nothing kept there by one test is
  // seen by the next.
  beforeEach(async () => {
    await page.viewport(1280, 900);
    sessionStorage.clear();
    reloads = 0;
  });

  // The optional call covers a test that has already disposed of its phone and set the variable to
  // null.
  afterEach(() => {
    simulator?.dispose();
    simulator = null;
  });

  it('identifies as its kind of phone with the native layer and becomes ready', async () => {
    for (const kind of ['android', 'ios'] as const) {
      const { ports, device } = start(kind);
      // The filter keeps the order of the names asked about, so an Android phone gives ['android',
      // 'native'] and an iPhone ['ios', 'native']. Answering to both kinds would show up as a
      // third entry.
      expect(['android', 'ios', 'native'].filter((name) => ports.device.is(name as 'android' | 'ios' | 'native'))).toEqual([kind, 'native']);
      expect(device.state().ready).toBe(false);
      await ports.device.ready();
      expect(device.state()).toMatchObject({ ready: true, platform: kind });
      // The global handle is the very object that `start()` returned, and disposing has to take it
      // off the window again, or the next phone in this loop would start beside a stale one.
      expect(window.tarmivoDevice).toBe(device);
      simulator?.dispose();
      simulator = null;
      expect(window.tarmivoDevice).toBeUndefined();
    }
  });

  describe('hardware back key', () => {
    it('runs only the highest-priority action, the latest of equal priorities, and falls back as registrations go', () => {
      const { ports, device } = start();
      const ran: string[] = [];
      ports.device.registerBackButtonAction(() => ran.push('home'), 1);
      const firstFive = ports.device.registerBackButtonAction(() => ran.push('first 5'), 5);
      const secondFive = ports.device.registerBackButtonAction(() => ran.push('second 5'), 5);
      ports.device.registerBackButtonAction(() => ran.push('low'), 0);
      // Registered as 1, 5, 5, 0 and listed highest first. The list shows priorities only, so
      // which of the two fives comes first is settled by the presses below.
      expect(device.state().backActions).toEqual([5, 5, 1, 0]);

      device.pressBack();
      // Registering returns the function that takes the action away again. The first press runs
      // 'second 5'; with that gone the next runs 'first 5'; with both gone the third falls to
      // priority 1, and the action with priority 0 has no turn.
      secondFive();
      device.pressBack();
      firstFive();
      device.pressBack();
      expect(ran).toEqual(['second 5', 'first 5', 'home']);
    });

    it('leaves the app when no action is registered: the exit layer shows and its button starts the app again', async () => {
      const { device, appRoot } = start();
      // Leaving the app counts as handling the key, so the press returns true although no action
      // was registered.
      expect(device.pressBack()).toBe(true);
      await nextTasks();
      expect(device.state()).toMatchObject({ exited: true, exits: 1 });
      // `inert` keeps clicks and focus away from the app behind the exit layer, so only the
      // layer's own button can be used.
      expect(appRoot.inert).toBe(true);
      await expect.element(page.getByRole('dialog', { name: 'App closed' })).toBeVisible();
      // An exited app no longer takes the key.
      expect(device.pressBack()).toBe(false);
      // The button goes through the `reloadPage` callback given in `start()`, while the phone
      // keeps its own count; both have to read 1.
      await userEvent.click(page.getByRole('button', { name: 'Start again' }));
      expect(reloads).toBe(1);
      expect(device.state().reloads).toBe(1);
    });

    it('is not there on an iPhone', () => {
      const { ports, device } = start('ios');
      const handler = vi.fn();
      // An action can still be registered on an iPhone without an error; it is the press that
      // reports false and runs nothing.
      ports.device.registerBackButtonAction(handler, 1);
      expect(device.pressBack()).toBe(false);
      expect(handler).not.toHaveBeenCalled();
    });

    it('goes to an open browser window first, which closes with exit', async () => {
      const { ports, device } = start();
      const app = vi.fn();
      ports.device.registerBackButtonAction(app, 1);
      // Inside this test `window` is the simulated browser window and hides the global one.
      // Nothing here waits for the page to load.
      const window = ports.browser.create('http://127.0.0.1:9/never', '_blank', { ...SHELL_PROFILE });
      const exits = vi.fn();
      window.on('exit').subscribe({ next: exits });
      // One press has one effect: the first closes the window and stops there, and the second,
      // with no window left, reaches the app.
      device.pressBack();
      expect(exits).toHaveBeenCalledTimes(1);
      expect(app).not.toHaveBeenCalled();
      device.pressBack();
      expect(app).toHaveBeenCalledTimes(1);
    });

    it('cancels an open scan, and the same press then reaches the app after the scan result', async () => {
      const { ports, device } = start();
      const order: string[] = [];
      ports.device.registerBackButtonAction(() => order.push('app back'), 1);
      const scan = ports.scanner.scan(SCAN_OPTIONS).then((result) => order.push(`scan cancelled=${String(result.cancelled)}`));
      // The scan has to settle before the app hears the key, so that the app's back action already
      // knows the scan was cancelled. The action comes as a later task, which is why the test
      // waits both for the scan and for `nextTasks()`.
      device.pressBack();
      await scan;
      await nextTasks();
      expect(order).toEqual(['scan cancelled=true', 'app back']);
    });

    it('dismisses an open confirm dialog with 0 but leaves an alert where it is', async () => {
      const { ports, device } = start();
      const app = vi.fn();
      ports.device.registerBackButtonAction(app, 1);
      const answer = ports.confirm.confirm('Leave?', 'Tarmivo', ['Close', 'Select']);
      await expect.element(page.getByRole('dialog', { name: 'Tarmivo' })).toBeVisible();
      device.pressBack();
      // Dismissing resolves the promise with 0 and does not reject it, so a caller needs no error
      // handling for this case.
      await expect(answer).resolves.toBe(0);

      // The promise is left unawaited because it is the open alert that is under test; the click
      // on Retry at the end closes it.
      void ports.alert.alert({ title: 'Tarmivo', message: 'Retry?', button: 'Retry' });
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
      device.pressBack();
      // Waiting first gives a late dismissal or a late back action the chance to show. The alert
      // swallows the key: it stays open and the app is not called, neither by this press nor by
      // the one that closed the confirm dialog.
      await nextTasks();
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
      expect(app).not.toHaveBeenCalled();
      await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    });
  });

  it('lets the back key through the loading overlay to the app, which decides whether it ends it', async () => {
    const { ports, device } = start();
    const app = vi.fn();
    ports.device.registerBackButtonAction(app, 1);
    const overlay = await ports.overlay.create({ message: 'Please wait...' });
    await overlay.present();
    await expect.element(page.getByRole('dialog', { name: 'Please wait...' })).toBeVisible();
    // Unlike the alert, the overlay does not hold the key back, and the app's action has already
    // run when `pressBack()` returns. The overlay goes only when the test dismisses it, as an app
    // would.
    expect(device.pressBack()).toBe(true);
    expect(app).toHaveBeenCalledTimes(1);
    await overlay.dismiss();
  });

  it('pause and resume reach the app once per change and show the background layer', async () => {
    const { ports, device } = start();
    const seen: string[] = [];
    ports.device.onPause(() => seen.push('pause'));
    ports.device.onResume(() => seen.push('resume'));
    // The result tells whether anything changed: the second pause finds the app already paused,
    // returns false and raises no second event.
    expect([device.pause(), device.pause()]).toEqual([true, false]);
    const layer = page.getByRole('dialog', { name: 'App in the background' });
    await expect.element(layer).toBeVisible();
    await userEvent.click(layer.getByRole('button', { name: 'Resume' }));
    // The button on the layer has already resumed the app, so this call changes nothing and must
    // not add another 'resume' to the list.
    expect(device.resume()).toBe(false);
    expect(seen).toEqual(['pause', 'resume']);
  });

  describe('push', () => {
    it('registers by itself after init with the kind token, and a push reaches a subscriber of the notification stream', async () => {
      const { ports, device } = start('ios');
      const registration = ports.push.init({ ios: { alert: true, badge: true, sound: true } });
      const tokens: string[] = [];
      const notifications: PushNotification[] = [];
      // Subscribing in the same turn as `init` is early enough, because the registration is raised
      // as a later task. The stream does not replay, so a subscriber that came after the wait
      // would miss the token.
      registration.registration().subscribe({ next: (event) => tokens.push(event.registrationId) });
      registration.notification().subscribe({ next: (event) => notifications.push(event) });
      await nextTasks();
      expect(tokens).toEqual(['sim-push-token-ios']);

      const push = { message: 'Flight 123 has landed', additionalData: { idflight: '123', nature: 'A', airport: 'ZBR' } };
      expect(device.pushNotification(push)).toBe(true);
      expect(notifications).toEqual([push]);
      expect(device.state().push).toMatchObject({ inits: [{ ios: { alert: true, badge: true, sound: true } }], registrations: ['sim-push-token-ios'], notifications: 1 });
    });

    it('delivers nothing before the app set push up, and registers only by hand when told to', async () => {
      const { ports, device } = start();
      expect(device.pushNotification({ message: 'early' })).toBe(false);
      // Switched off before `init`, so that the wait below can show that no token comes by itself.
      // `registerPush` and `pushError` then deliver at once, with no wait before their assertions.
      device.setAutoRegister(false);
      const registration = ports.push.init({ android: { senderID: '1', clearNotifications: false, forceShow: true } });
      const tokens: string[] = [];
      const errors: unknown[] = [];
      registration.registration().subscribe({ next: (event) => tokens.push(event.registrationId) });
      registration.error().subscribe({ next: (error) => errors.push(error) });
      await nextTasks();
      expect(tokens).toEqual([]);
      device.registerPush('token-2');
      device.pushError('no network');
      expect(tokens).toEqual(['token-2']);
      expect(errors).toHaveLength(1);
      expect(String(errors[0])).toContain('no network');
    });

    it('has the messaging channel on Android only', async () => {
      const android = start('android');
      const received: Record<string, unknown>[] = [];
      android.ports.messaging.messages().subscribe({ next: (message) => received.push(message) });
      await expect(android.ports.messaging.requestPermission()).resolves.toBe(true);
      android.device.setMessagingPermission(false);
      // A refused permission is an ordinary answer of false. Rejection is kept for a phone without
      // the channel, as the iPhone half of this test shows, and a token can still be read after
      // the refusal.
      await expect(android.ports.messaging.requestPermission()).resolves.toBe(false);
      await expect(android.ports.messaging.getToken()).resolves.toBe('sim-messaging-token-android');
      // `toEqual` treats a key that holds undefined as absent, so the expected message has no
      // `url`.
      android.device.messagingMessage({ notification_body: 'Flight 123', idflight: '123', nature: 'A', url: undefined });
      expect(received).toEqual([{ notification_body: 'Flight 123', idflight: '123', nature: 'A' }]);
      // Disposed of by hand because the next `start()` overwrites the only reference that
      // `afterEach` would use.
      android.dispose();

      const ios = start('ios');
      const iosReceived = vi.fn();
      ios.ports.messaging.messages().subscribe({ next: iosReceived });
      expect(ios.device.messagingMessage({ notification_body: 'Flight 123' })).toBe(false);
      expect(iosReceived).not.toHaveBeenCalled();
      for (const call of [ios.ports.messaging.requestPermission(), ios.ports.messaging.getToken()]) {
        await expect(call).rejects.toSatisfy((error) => error instanceof PlatformError && error.code === 'unavailable');
      }
    });
  });

  describe('position', () => {
    it('ranging reaches the receiver that the app set, with the ranged region of those beacons', async () => {
      const { ports, device } = start();
      const beacon = ports.beacon;
      // Two receivers exist but only one is set, which tells delivery to the chosen receiver apart
      // from delivery to every receiver.
      const spare = beacon.createReceiver();
      const chosen = beacon.createReceiver();
      beacon.setReceiver(chosen);
      const other = beacon.makeRegion(1, 'aaaa-0000', 1, 1);
      const mine = beacon.makeRegion(2, 'B9407F30-F5F8', 100, 12);
      await Promise.all([beacon.startRanging(other), beacon.startRanging(mine)]);
      const spareEvents = vi.fn();
      spare.rangedBeacons().subscribe({ next: spareEvents });
      const events: unknown[] = [];
      chosen.rangedBeacons().subscribe({ next: (event) => events.push(event) });

      // The first sighting fits `mine` on major 100, minor 12 and the uuid, whose letters differ
      // only in case. The second has minor 13 and fits neither region, yet the event carries both:
      // the match picks the region, and the list is handed over whole.
      const sightings = [
        { uuid: 'b9407f30-f5f8', major: 100, minor: 12, accuracy: 3 },
        { uuid: 'b9407f30-f5f8', major: 100, minor: 13, accuracy: 1 },
      ];
      expect(device.rangeBeacons(sightings)).toBe(true);
      expect(events).toEqual([{ region: mine, beacons: sightings }]);
      expect(spareEvents).not.toHaveBeenCalled();
      expect(device.state().beacons).toMatchObject({ ranged: [other, mine], receiverSet: true, rangingEvents: 1 });
    });

    it('reports monitoring started through the receiver, and fails monitoring and ranging when told to', async () => {
      const { ports, device } = start();
      const receiver = ports.beacon.createReceiver();
      ports.beacon.setReceiver(receiver);
      const started = vi.fn();
      receiver.monitoringStarted().subscribe({ next: started });
      const region = ports.beacon.makeRegion('gate', 'cccc');
      // The call resolving is not the signal that monitoring began; that comes later through the
      // receiver, hence the extra wait.
      await ports.beacon.startMonitoring(region);
      await nextTasks();
      expect(started).toHaveBeenCalledWith({ region });

      // Failures are counted for each named call, one by default. Monitoring therefore fails once
      // and then works, while ranging fails twice and works on its third call, and neither uses up
      // the other's count.
      device.failNext('beacon.startMonitoring');
      device.failNext('beacon.startRanging', 2);
      await expect(ports.beacon.startMonitoring(region)).rejects.toBeInstanceOf(PlatformError);
      await expect(ports.beacon.startMonitoring(region)).resolves.toBeUndefined();
      await expect(ports.beacon.startRanging(region)).rejects.toBeInstanceOf(PlatformError);
      await expect(ports.beacon.startRanging(region)).rejects.toBeInstanceOf(PlatformError);
      await expect(ports.beacon.startRanging(region)).resolves.toBeUndefined();
    });

    it('enters registered geofences by id, unknown ones by their bare id, and keeps them through a failed removal', async () => {
      const { ports, device } = start();
      const geofence = ports.geofence;
      const transitions: unknown[] = [];
      geofence.transitions().subscribe({ next: (event) => transitions.push(event) });
      const gate = { id: 5, latitude: 45.1, longitude: 9.2, radius: 80, transitionType: 'enter' as const };
      await geofence.initialize();
      await geofence.addOrUpdate(gate);
      await geofence.addOrUpdate({ ...gate, id: 'B7', radius: 20 });

      // The fence was registered with the number 5 and is entered as the text '5', so ids are
      // compared as text. The event still carries the fence as registered, with its numeric id.
      device.enterGeofence('5');
      // One call gives one event, however many ids it names. 'B7' is found and given in full; 99
      // is not registered and arrives as { id: 99 }. Together with the call above that makes the 2
      // transitions counted below.
      device.enterGeofence(['B7', 99]);
      expect(transitions).toEqual([[gate], [{ ...gate, id: 'B7', radius: 20 }, { id: 99 }]]);

      // A failed removal leaves both fences registered, so the app can simply try again.
      device.failNext('geofence.removeAll');
      await expect(geofence.removeAll()).rejects.toBeInstanceOf(PlatformError);
      expect(device.state().geofences.registered).toHaveLength(2);
      await geofence.removeAll();
      device.failNext('geofence.addOrUpdate');
      await expect(geofence.addOrUpdate(gate)).rejects.toBeInstanceOf(PlatformError);
      // Calls are counted whether or not they succeed: two removals, one of which failed. In the
      // same way `added` holds three entries, the failed third one included, while `registered` is
      // empty.
      expect(device.state().geofences).toMatchObject({ registered: [], removeAllCalls: 2, initializeCalls: 1, transitions: 2 });
      expect(device.state().geofences.added).toHaveLength(3);
    });

    it('lists a registered geofence without an id, or whose id is a record, as one without an id', async () => {
      const { ports } = start();
      const gate = { id: 5, latitude: 45.1, longitude: 9.2, radius: 80, transitionType: 'enter' as const };
      await ports.geofence.addOrUpdate(gate);
      // The fence reader drops an id that is no text or number, so the app registers such a fence without one.
      await ports.geofence.addOrUpdate({ ...gate, id: undefined });
      // A caller that breaks the port's type: String() of this one throws.
      await ports.geofence.addOrUpdate({ ...gate, id: { toString: 0 } as unknown as string });
      // The panel is redrawn after the state changes, not during the call, so its buttons are read
      // only after a wait. The two fences without a usable id must stay separate entries.
      await nextTasks();
      const watching = [...document.querySelectorAll('.tsim-panel [title="Enter this geofence"]')].map((button) => button.textContent.trim());
      expect(watching).toEqual(['5', '(no id)', '(no id)']);
    });
  });

  describe('browser windows', () => {
    it('records url and profile, raises loadstart on open and loadstop when the page has loaded, and its close button raises exit', async () => {
      const { ports, device } = start();
      // An address on the test page's own origin gives the frame something that really loads, and
      // it is also the case that needs the stricter sandbox.
      const url = new URL('/?tarmivo-window', location.href).href;
      const window = ports.browser.create(url, '_blank', { ...NOTIFICATION_PROFILE });
      const seen: string[] = [];
      for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as BrowserWindowEvent[]) {
        window.on(event).subscribe({ next: () => seen.push(event) });
      }
      // Loading takes an unknown time, so this polls where a fixed number of tasks would not do.
      // `loadstart` is seen although the subscriptions came after `create`, because it is raised
      // later.
      await vi.waitFor(() => expect(seen).toEqual(['loadstart', 'loadstop']));

      const layer = page.getByRole('dialog', { name: 'In-app browser window' });
      await expect.element(layer).toBeVisible();
      await expect.element(layer.getByText('clears session cache')).toBeVisible();
      const close = layer.getByRole('button', { name: 'Close' });
      expect(getComputedStyle(must(close.element().parentElement)).backgroundColor).toBe('rgb(18, 72, 139)');
      // A page of the app's own origin is kept out of the app.
      expect(layer.element().querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');

      await userEvent.click(close);
      expect(seen).toEqual(['loadstart', 'loadstop', 'exit']);
      await expect.element(layer).not.toBeInTheDocument();
      const [recorded] = device.state().windows;
      expect(recorded).toMatchObject({ url, target: '_blank', options: { ...NOTIFICATION_PROFILE }, closed: true });
      // Options that a frame in a page cannot carry out are listed, not silently dropped.
      // `arrayContaining` lets the list hold others besides these two.
      expect(recorded?.unhonoured).toEqual(expect.arrayContaining(['clearcache=yes', 'clearsessioncache=yes']));
      expect(recorded?.events.map((event) => event.type)).toEqual(['loadstart', 'loadstop', 'exit']);
      // Closing again, by the app after exit, raises nothing more.
      window.close();
      expect(seen).toHaveLength(3);
    });

    // A scheme equal to the page's own but without its two slashes is read as relative to the
    // page, so 'http:rt/x.html' lands on the app's own origin as /rt/x.html. Text without any
    // scheme is relative too. Such addresses look foreign but need the sandbox for the app's own
    // pages.
    it.each([
      { name: '"http:" with no slashes', given: 'http:rt/x.html', framed: '/rt/x.html' },
      { name: '"http:" with one slash', given: 'http:/rt/x.html', framed: '/rt/x.html' },
      { name: 'what a menu function cut short gives', given: "window.open('", framed: "/window.open('" },
    ])('frames $name as the frame resolves it, sandboxed away from the app', async ({ given, framed }) => {
      const { ports, device } = start();
      const window = ports.browser.create(given, '_blank', { ...SHELL_PROFILE });
      const seen: string[] = [];
      window.on('loadstop').subscribe({ next: () => seen.push('loadstop') });
      window.on('loaderror').subscribe({ next: () => seen.push('loaderror') });
      await vi.waitFor(() => expect(seen).toEqual(['loadstop']));
      const frame = must(page.getByRole('dialog', { name: 'In-app browser window' }).element().querySelector('iframe'));
      expect([frame.getAttribute('src'), frame.getAttribute('sandbox')]).toEqual([new URL(framed, location.href).href, 'allow-scripts allow-forms allow-popups']);
      // Without `allow-same-origin` the framed page gets an origin of its own that matches
      // nothing, so the browser gives null here even though the address is on the app's origin.
      expect(frame.contentDocument).toBeNull();
      // The app's record keeps the address it asked for.
      expect(device.state().windows[0]?.url).toBe(given);
    });

    it('frames a page of another origin with its own origin but without the top window', async () => {
      const { ports } = start();
      const url = `${loopbackOrigins().other}/assets/i18n/en.json`;
      const window = ports.browser.create(url, '_blank', { ...SHELL_PROFILE });
      const seen: string[] = [];
      window.on('loadstop').subscribe({ next: () => seen.push('loadstop') });
      await vi.waitFor(() => expect(seen).toEqual(['loadstop']));
      const frame = must(page.getByRole('dialog', { name: 'In-app browser window' }).element().querySelector('iframe'));
      // This page may keep its origin because that origin is not the app's, so the browser already
      // keeps the two apart. Its sandbox is therefore the shared `PAGE_SANDBOX` and not the
      // shorter list used for the app's own origin.
      expect([frame.getAttribute('src'), frame.getAttribute('sandbox')]).toEqual([url, PAGE_SANDBOX]);
    });

    // The bracket opens an IPv6 host that is never closed, which makes URL parsing throw. Such
    // input has to end as a `loaderror` event, not as an exception out of `create`.
    it.each([
      { name: 'an empty address', given: '' },
      { name: 'a host that cannot be read', given: 'http://[' },
    ])('shows its load error for $name, with no frame', async ({ given }) => {
      const { ports } = start();
      const window = ports.browser.create(given, '_blank', { ...SHELL_PROFILE });
      const errors: unknown[] = [];
      window.on('loaderror').subscribe({ next: (event) => errors.push(event.message) });
      await vi.waitFor(() => expect(errors).toEqual(['the simulator shows http(s) pages only']));
      expect(document.querySelector('.tsim-window iframe')).toBeNull();
    });

    it('raises events and stream failures by hand, and never frames an address that is not http(s)', async () => {
      const { ports, device } = start();
      // A `javascript:` address in a frame would run as script instead of loading a page, so it
      // has to be turned down before any frame exists.
      const window = ports.browser.create('javascript:alert(1)', '_blank', { ...SHELL_PROFILE });
      const events: string[] = [];
      const failures: unknown[] = [];
      window.on('loaderror').subscribe({ next: (event) => events.push(`loaderror ${String(event.message)}`), error: (error) => failures.push(error) });
      window.on('loadstop').subscribe({ next: () => events.push('loadstop') });
      await nextTasks();
      expect(events).toEqual(['loaderror the simulator shows http(s) pages only']);
      expect(document.querySelector('.tsim-window iframe')).toBeNull();

      expect(device.windowEvent(0, 'loadstop')).toBe(true);
      // This goes to the observer's `error` callback, not to `next`, so `failures` grows while the
      // last entry in `events` stays 'loadstop'.
      expect(device.windowStreamError(0, 'loaderror', 'broken')).toBe(true);
      expect(events.at(-1)).toBe('loadstop');
      expect(failures).toHaveLength(1);
      expect(device.closeWindow(0)).toBe(true);
      expect(device.windowEvent(0, 'loadstart')).toBe(false);
      // The record holds what happened whether or not anyone listened: `loadstart` had no
      // subscriber, and the stream failure is set apart as 'loaderror:error'. The `loadstart`
      // tried after closing is missing because it was refused.
      expect(device.state().windows[0]?.events.map((event) => event.type)).toEqual(['loadstart', 'loaderror', 'loadstop', 'loaderror:error', 'exit']);
    });
  });

  describe('barcode scanner', () => {
    it('answers scans in queue order, then waits on the scanner sheet', async () => {
      const { ports, device } = start();
      // Four answers are queued ahead, and each scan takes the oldest. Cancelling resolves with
      // `cancelled: true` and keeps its text, while an error rejects with the code 'failed'. The
      // fifth scan finds the queue empty and opens the sheet.
      device.nextBarcode({ text: 'first', format: 'QR_CODE' });
      device.nextBarcode({ cancelled: true, text: 'gone' });
      device.nextBarcode({ error: 'camera busy' });
      device.nextBarcode({ text: 'fourth' });

      await expect(ports.scanner.scan(SCAN_OPTIONS)).resolves.toEqual({ text: 'first', cancelled: false, format: 'QR_CODE' });
      await expect(ports.scanner.scan(SCAN_OPTIONS)).resolves.toEqual({ text: 'gone', cancelled: true });
      await expect(ports.scanner.scan(SCAN_OPTIONS)).rejects.toSatisfy((error) => error instanceof PlatformError && error.code === 'failed');
      await expect(ports.scanner.scan(SCAN_OPTIONS)).resolves.toMatchObject({ text: 'fourth', cancelled: false });

      const waiting = ports.scanner.scan(SCAN_OPTIONS);
      const sheet = page.getByRole('dialog', { name: 'Barcode scanner' });
      await expect.element(sheet).toBeVisible();
      await userEvent.fill(sheet.getByRole('textbox', { name: 'Code to read' }), 'BOARDING-42');
      await userEvent.click(sheet.getByRole('button', { name: 'Scan sample code' }));
      await expect(waiting).resolves.toMatchObject({ text: 'BOARDING-42', cancelled: false });
      await expect.element(sheet).not.toBeInTheDocument();
      // Five scans were made, and the cancelled and failed ones are recorded with their options
      // like the rest.
      expect(device.state().scans.map((scan) => scan.options)).toEqual(Array(5).fill(SCAN_OPTIONS));
    });
  });

  it('Wi-Fi, camera and library answer as set, and fail or cancel when told to', async () => {
    const { ports, device } = start();
    await expect(ports.wifi.getSSID()).resolves.toBe('Tarmivo-Airport-WiFi');
    device.setSSID(null);
    await expect(ports.wifi.getSSID()).rejects.toBeInstanceOf(PlatformError);

    const camera = { source: 'camera', destination: 'file-uri', quality: 100 } as const;
    const library = { ...camera, source: 'library' } as const;
    // Answers are queued by source, so the camera's cancellation does not touch the library. The
    // two codes let an app stay quiet when the user backs out and still report a real failure.
    device.nextPicture('camera', { cancelled: true });
    device.nextPicture('library', { error: 'no access' });
    await expect(ports.camera.getPicture(camera)).rejects.toSatisfy((error) => error instanceof PlatformError && error.code === 'cancelled');
    await expect(ports.camera.getPicture(library)).rejects.toSatisfy((error) => error instanceof PlatformError && error.code === 'failed');
    await expect(ports.camera.getPicture(camera)).resolves.toBe('file:///storage/emulated/0/DCIM/report-1.jpg');
    await expect(ports.camera.getPicture(library)).resolves.toBe('/storage/emulated/0/Pictures/gate.jpg');
    expect(device.state().pictures.map((call) => call.options.source)).toEqual(['camera', 'library', 'camera', 'library']);
  });

  it.each([
    { kind: 'android' as const, camera: /^file:\/\/\/storage\/emulated\/0\/DCIM\/[\w-]+\.jpg$/, library: /^\/storage\/emulated\/0\/Pictures\/[\w-]+\.jpg$/ },
    // The app's temporary directory, where iOS's camera plugin puts every picture it hands over.
    { kind: 'ios' as const, camera: /^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/[\w-]+\/tmp\/photo-\d+\.jpg$/, library: /^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/[\w-]+\/tmp\/photo-\d+\.jpg$/ },
  ])('on $kind the camera and library hand over files where that phone keeps them, and the panel offers the same', async ({ kind, camera, library }) => {
    const { ports } = start(kind);
    const options = { source: 'camera', destination: 'file-uri', quality: 100 } as const;
    await expect(ports.camera.getPicture(options)).resolves.toMatch(camera);
    await expect(ports.camera.getPicture({ ...options, source: 'library' })).resolves.toMatch(library);
    // The panel's picture fields are found by their content, since no other input should hold a
    // .jpg path. Camera comes first and library second, which is the order the assertion relies
    // on.
    const fields = [...document.querySelectorAll<HTMLInputElement>('input')].map((input) => input.value).filter((value) => value.includes('.jpg'));
    expect(fields).toEqual([expect.stringMatching(camera), expect.stringMatching(library)]);
  });

  it('app version, status bar, splash and system browser keep what the app did', async () => {
    const { ports, device } = start();
    // The simulated phone has this build installed.
    await expect(ports.appInfo.getVersionNumber()).resolves.toBe(packageJson.version);
    device.setAppVersion('3.0.1');
    // The failure is used up by one call, and the next gives 3.0.1, so the version set before it
    // is not lost.
    device.failNext('appInfo.getVersionNumber');
    await expect(ports.appInfo.getVersionNumber()).rejects.toBeInstanceOf(PlatformError);
    await expect(ports.appInfo.getVersionNumber()).resolves.toBe('3.0.1');

    expect(device.state()).toMatchObject({ splashVisible: true, statusBar: { style: 'default', backgroundColor: null } });
    ports.statusBar.styleLightContent();
    ports.statusBar.backgroundColorByHexString('#12488b');
    ports.statusBar.show();
    ports.splash.hide();
    ports.systemBrowser.open('market://details?id=app.tarmivo.passenger');
    expect(device.state()).toMatchObject({
      splashVisible: false,
      statusBar: { style: 'light-content', backgroundColor: '#12488b', visible: true },
      systemBrowser: ['market://details?id=app.tarmivo.passenger'],
    });
    // The recorded state changes at once, but the page follows in a later task, so the splash and
    // the bar are checked only after this wait.
    await nextTasks();
    expect(document.querySelector('[data-platform-ui="splash"]')).toBeNull();
    const bar = must(document.querySelector<HTMLElement>('.tsim-status'));
    // The browser reports colours in decimal: #12488b is 0x12 = 18, 0x48 = 72 and 0x8b = 139.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(18, 72, 139)');
  });

  it('state() survives JSON unchanged after every service was used', async () => {
    const { ports, device } = start();
    const registration = ports.push.init({ android: { senderID: '123456789012', clearNotifications: false, forceShow: true } });
    registration.notification().subscribe({ next: () => undefined });
    // The undefined `when` and the Error below are values JSON cannot carry: it drops the first
    // and turns the second into an empty object. The record has to hold them in a form that
    // survives.
    device.pushNotification({ message: 'hello', additionalData: { idflight: '1', when: undefined } });
    device.pushError(new Error('push broke'));
    await ports.geofence.addOrUpdate({ id: undefined, latitude: 1, longitude: 2, radius: 3, transitionType: 'enter' });
    await ports.beacon.startMonitoring(ports.beacon.makeRegion(undefined, 'dddd'));
    device.nextBarcode({ error: 'broken' });
    await ports.scanner.scan(SCAN_OPTIONS).catch(() => undefined);
    // A nested value where a text belongs: the record keeps a copy of whatever it was handed.
    const subject = { nested: true } as unknown as string;
    await ports.email.open({ to: ['a@example.com'], subject, body: '<p>hi</p>', attachments: ['file:///x.jpg'], isHtml: true });
    ports.browser.create('http://127.0.0.1:9/', '_blank', { ...NOTIFICATION_PROFILE });
    // Nothing calls `initialize` in this test, so both failures are still pending when the state
    // is read.
    device.failNext('geofence.initialize', 2);
    await nextTasks();

    const state = device.state();
    // `toStrictEqual` also counts keys that hold undefined, which `toEqual` would overlook. A
    // single such key anywhere in the state would be lost in the JSON copy and fail here.
    expect(JSON.parse(JSON.stringify(state))).toStrictEqual(state);
    expect(state.emails).toEqual([{ to: ['a@example.com'], subject: { nested: true }, body: '<p>hi</p>', attachments: ['file:///x.jpg'], isHtml: true }]);
    expect(state.pendingFailures).toEqual({ 'geofence.initialize': 2 });
  });

  it('shows only the start of a giant log line in the panel', async () => {
    start();
    log.info('ش'.repeat(100_000));
    await nextTasks();
    const line = must([...document.querySelectorAll('.tsim-log span')].at(-1)).textContent;
    // The shown line is cut to `MAX_SHOWN_TEXT` characters and then gets the ellipsis, which
    // accounts for the 1 added.
    expect([line.length, line.endsWith(ELLIPSIS)]).toEqual([MAX_SHOWN_TEXT + 1, true]);
  });

  it('keeps the panel beside the phone on a wide screen and below it on a narrow one', async () => {
    const { appRoot } = start();
    const panel = must(document.querySelector<HTMLElement>('.tsim-panel'));
    const screen = must(document.querySelector<HTMLElement>('.tsim-screen'));
    // A rectangle is a snapshot that does not follow the layout, so it is measured again after the
    // viewport changes.
    let phone = screen.getBoundingClientRect();
    expect([phone.width, phone.height]).toEqual([390, 844]);
    expect(panel.getBoundingClientRect().left).toBeGreaterThanOrEqual(phone.right);
    expect(appRoot.closest('.tsim-screen')).toBe(screen);

    await userEvent.click(page.getByRole('button', { name: 'Collapse the simulator panel' }));
    expect(panel.getBoundingClientRect().width).toBeLessThan(60);
    expect(panel.getBoundingClientRect().left).toBeGreaterThanOrEqual(screen.getBoundingClientRect().right);
    // Expanded again first, so that the narrow layout is checked with the full panel and not with
    // the collapsed strip.
    await userEvent.click(page.getByRole('button', { name: 'Expand the simulator panel' }));

    await page.viewport(390, 844);
    phone = screen.getBoundingClientRect();
    // At 390 pixels the phone fills the viewport from its left edge, which leaves no room beside
    // it, so the panel has to start at or below the phone's bottom edge.
    expect([phone.left, phone.width]).toEqual([0, 390]);
    expect(panel.getBoundingClientRect().top).toBeGreaterThanOrEqual(phone.bottom);
  });
});
