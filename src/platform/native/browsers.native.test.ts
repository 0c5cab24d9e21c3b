/*
 * Runs the native browser classes against a faked native layer and checks what crosses to the
 * plugins and what comes back. For in-app windows the tests read the recorded Cordova calls, then
 * play the plugin by sending results to the callback of the opened window; for the system browser
 * they read the recorded Capacitor calls. The bridge works asynchronously, so the tests wait for
 * bridgeSettled between acting and asserting. The fake and the log capture are shared by the tests
 * and started afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindowService, NOTIFICATION_PROFILE, SHELL_PROFILE } from '../../providers/browser-window.service';
import { captureLog, type CapturedLog } from '../../testing/log-capture';
import { FakeConfirmDialog } from '../../testing/fake-ports';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import type { BrowserWindowEvent, NativeSpinner } from '../ports';
import { NativeExternalBrowser, NativeSystemBrowser } from './browsers';

const fake = fakeNative();
/**
 * Compared as one exact text, so the order counts as well as the values: inAppBrowserFeatures
 * writes the pairs in the order of the profile's keys.
 */
const SHELL_FEATURES =
  'location=no,hidden=no,zoom=yes,hardwareback=yes,mediaPlaybackRequiresUserAction=no,shouldPauseOnSuspend=no,' +
  'closebuttoncaption=Close,disallowoverscroll=no,toolbar=yes,enableViewportScale=no,allowInlineMediaPlayback=no,' +
  'presentationstyle=fullscreen,fullscreen=yes,navigationbuttoncolor=#ffffff,toolbarcolor=#12488b,toolbarposition=top,' +
  'closebuttoncolor=#ffffff,toolbartranslucent=no';
const PAGE = 'http://127.0.0.1:8302/loyalty/';

type Cordova = { InAppBrowser?: { open: unknown } };
/**
 * Looked up on each call and not kept, because InAppBrowser is put there late and one test takes
 * it away for a while.
 */
const cordova = (): Cordova => (window as unknown as { cordova: Cordova }).cordova;

let log: CapturedLog;

beforeEach(async () => {
  fake.reset();
  log = captureLog();
  // cordova.js maps its plugins a moment after it ran.
  await expect.poll(() => typeof cordova().InAppBrowser?.open).toBe('function');
});

afterEach(() => log.stop());

/**
 * Keeps the order of the calls, so that a missing or doubled show or hide can be seen.
 */
class RecordingSpinner implements NativeSpinner {
  readonly seen: string[] = [];
  show(): void {
    this.seen.push('show');
  }
  hide(): void {
    this.seen.push('hide');
  }
}

describe('in-app browser windows', () => {
  it.each([
    { name: 'the shell profile', profile: SHELL_PROFILE, features: SHELL_FEATURES },
    { name: 'the notification profile clears both caches', profile: NOTIFICATION_PROFILE, features: `${SHELL_FEATURES},clearcache=yes,clearsessioncache=yes` },
  ])('open in a new window with $name as the plugin option text', async ({ profile, features }) => {
    new NativeExternalBrowser(window, new FakeConfirmDialog()).create(PAGE, '_blank', { ...profile });
    await bridgeSettled();
    expect(fake.cordovaCalls.map(({ service, action, args }) => ({ service, action, args }))).toEqual([
      { service: 'InAppBrowser', action: 'open', args: [PAGE, '_blank', features] },
    ]);
  });

  it('hand every load event to its own stream, and close through the plugin', async () => {
    const window_ = new NativeExternalBrowser(window, new FakeConfirmDialog()).create(PAGE, '_blank', { ...SHELL_PROFILE });
    const seen: { event: BrowserWindowEvent; detail: unknown }[] = [];
    // Each entry is tagged with the stream it came through, so an event delivered on the wrong
    // stream would show in the list.
    for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      window_.on(event).subscribe({ next: (detail) => seen.push({ event, detail }) });
    }
    await bridgeSettled();
    // The callback id ties the results sent below to this window.
    const [opened] = fake.browserWindows();
    if (!opened) throw new Error('no window opened');
    fake.cordovaResult(opened.callbackId, { type: 'loadstart', url: PAGE });
    fake.cordovaResult(opened.callbackId, { type: 'loaderror', url: PAGE, code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' });
    fake.cordovaResult(opened.callbackId, { type: 'loadstop', url: PAGE });
    await bridgeSettled();
    window_.close();
    await bridgeSettled();
    // The plugin's code -2 is missing because the window passes on only url and message. No exit
    // is sent by hand: the last entry is the answer to close().
    expect(seen).toEqual([
      { event: 'loadstart', detail: { url: PAGE, message: undefined } },
      { event: 'loaderror', detail: { url: PAGE, message: 'net::ERR_NAME_NOT_RESOLVED' } },
      { event: 'loadstop', detail: { url: PAGE, message: undefined } },
      { event: 'exit', detail: { url: undefined, message: undefined } },
    ]);
    expect(fake.cordovaCalls.map((call) => call.action)).toEqual(['open', 'close']);
  });

  it('drive the spinner of a tracked window: shown at each load start, hidden at stop, error and exit', async () => {
    const spinner = new RecordingSpinner();
    new BrowserWindowService(new NativeExternalBrowser(window, new FakeConfirmDialog()), spinner, 'https://localhost/').openTracked(PAGE, NOTIFICATION_PROFILE);
    await bridgeSettled();
    const [opened] = fake.browserWindows();
    if (!opened) throw new Error('no window opened');
    for (const type of ['loadstart', 'loadstart', 'loadstop', 'loadstart', 'loaderror']) fake.cordovaResult(opened.callbackId, { type, url: PAGE });
    // The user closes the window while a page loads.
    fake.cordovaResult(opened.callbackId, { type: 'loadstart', url: PAGE });
    fake.cordovaResult(opened.callbackId, { type: 'exit' }, false);
    await bridgeSettled();
    // One entry per event, in order: loadstart and loadstart give show, show; loadstop hide;
    // loadstart show; loaderror hide; then the last loadstart show and exit hide.
    expect(spinner.seen).toEqual(['show', 'show', 'hide', 'show', 'hide', 'show', 'hide']);
    expect(log.lines.filter((line) => line === 'browser closed')).toHaveLength(1);
    // Closing a window that has gone does not report a second exit.
    expect(fake.browserWindows()).toMatchObject([{ closed: true }]);
  });

  it('refuse an address that is not http(s), without asking the plugin', async () => {
    const window_ = new NativeExternalBrowser(window, new FakeConfirmDialog()).create('javascript:alert(1)', '_blank', { ...SHELL_PROFILE });
    // A refused window has no plugin window behind it, so close() must do nothing, and the empty
    // call list covers that too.
    window_.close();
    await bridgeSettled();
    expect(fake.cordovaCalls).toEqual([]);
    expect(log.lines).toContain('browser window: refused an address with scheme javascript');
  });

  it('report a failure on every stream while the plugin is not loaded', async () => {
    const plugin = cordova().InAppBrowser;
    // The window.cordova object is shared by the tests, so finally has to put the plugin back;
    // without it the wait in beforeEach would fail for the tests that follow.
    delete cordova().InAppBrowser;
    try {
      const window_ = new NativeExternalBrowser(window, new FakeConfirmDialog()).create(PAGE, '_blank', { ...SHELL_PROFILE });
      const failures: unknown[] = [];
      for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) window_.on(event).subscribe({ next: () => undefined, error: (error) => failures.push(error) });
      await bridgeSettled();
      // One failure for each of the four subscriptions, since every stream reports it by itself.
      expect(failures).toHaveLength(4);
      expect(failures[0]).toMatchObject({ code: 'unavailable' });
    } finally {
      cordova().InAppBrowser = plugin;
    }
  });
});

describe('the system browser', () => {
  it.each([
    { name: 'a store link', url: 'market://details?id=app.tarmivo.passenger' },
    { name: 'a web page', url: 'https://apps.example/store/tarmivo' },
  ])('hands $name to AppLauncher.openUrl', async ({ url }) => {
    new NativeSystemBrowser().open(url);
    await bridgeSettled();
    expect(fake.callsOf('AppLauncher').map(({ methodName, options }) => ({ methodName, options }))).toEqual([{ methodName: 'openUrl', options: { url } }]);
  });

  it('refuses a script address', async () => {
    new NativeSystemBrowser().open('javascript:alert(1)');
    await bridgeSettled();
    expect(fake.calls).toEqual([]);
  });

  // Two ways to fail: the plugin may answer normally with completed false, or reject. open()
  // returns nothing to its caller, so the warning in the log is the only trace of either.
  it.each([
    { name: 'no app takes the address', answer: { data: { completed: false } }, line: /no app opened the market address/ },
    { name: 'the plugin fails', answer: { error: { message: 'Unable to open url' } }, line: /system browser failed.*Unable to open url/ },
  ])('logs when $name', async ({ answer, line }) => {
    fake.answer('AppLauncher', 'openUrl', answer);
    new NativeSystemBrowser().open('market://details?id=app.tarmivo.passenger');
    await bridgeSettled();
    expect(log.entries).toContainEqual({ level: 'warn', line: expect.stringMatching(line) });
  });
});
