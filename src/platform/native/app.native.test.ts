/*
 * Runs the native app information, status bar, splash screen and device classes against a fake
 * native side, which answers plugin calls, records them and emits plugin events. The fake also
 * says which platform the run stands for, and the back key groups run only on the platform they
 * concern. One device serves nearly all device tests, so a back key action registered in one test
 * stays until it is removed. Plugin calls cross the bridge asynchronously, so the tests let the
 * bridge settle before they look at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type CapturedLog } from '../../testing/log-capture';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import { PlatformError } from '../ports';
import { WebConfirmDialog } from '../web/dialogs';
import { NativeAppInfo, NativeDevice } from './app';
import { NativeSplashScreen, NativeStatusBar } from './system-ui';

/**
 * The fake is set up before the device below is built, because on Android the device's constructor
 * adds its back key listener at once.
 */
const fake = fakeNative();
const platform = fake.platform;
// One device for the whole file, as the app has one: on Android it listens to the back key for good.
const device = new NativeDevice(window, document.body, platform);
let root: HTMLElement;
let log: CapturedLog;

beforeEach(() => {
  // The shared device's back key listener has to outlive this reset: it is added only once, and
  // each Android press below still expects to reach exactly one listener.
  fake.reset();
  // Only the reload test hands this element to a device; the shared device looks for dialogs in
  // document.body.
  root = document.createElement('div');
  document.body.append(root);
  log = captureLog();
});

afterEach(() => {
  log.stop();
  root.remove();
});

/**
 * Cuts each recorded call down to the two fields the tests state, so that exact comparison does
 * not depend on anything else in the record.
 */
const methodsAndOptions = (pluginId: string) => fake.callsOf(pluginId).map(({ methodName, options }) => ({ methodName, options }));

describe('app information', () => {
  it('is the installed version that App.getInfo reports', async () => {
    fake.answer('App', 'getInfo', { data: { name: 'Tarmivo', id: 'app.tarmivo.passenger', build: '31', version: '3.1.0' } });
    await expect(new NativeAppInfo().getVersionNumber()).resolves.toBe('3.1.0');
    expect(methodsAndOptions('App')).toEqual([{ methodName: 'getInfo', options: {} }]);
  });

  it('fails as a platform error when the plugin does', async () => {
    fake.answer('App', 'getInfo', { error: { message: 'no bundle information' } });
    // The promise is kept and checked twice, so both expectations look at the same failure of a
    // single request.
    const failure = new NativeAppInfo().getVersionNumber();
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'failed', message: expect.stringContaining('no bundle information') });
  });
});

describe('status bar and splash screen', () => {
  it.each([
    { name: 'light content is the dark style (light text)', act: (bar: NativeStatusBar) => bar.styleLightContent(), expected: { methodName: 'setStyle', options: { style: 'DARK' } } },
    { name: 'the colour goes to setBackgroundColor', act: (bar: NativeStatusBar) => bar.backgroundColorByHexString('#12488b'), expected: { methodName: 'setBackgroundColor', options: { color: '#12488b' } } },
    { name: 'show', act: (bar: NativeStatusBar) => bar.show(), expected: { methodName: 'show', options: {} } },
  ])('$name', async ({ act, expected }) => {
    act(new NativeStatusBar());
    // The status bar call is not awaited, so its effect can be read only once the bridge has
    // settled.
    await bridgeSettled();
    expect(methodsAndOptions('StatusBar')).toEqual([expected]);
  });

  it('a status bar call that fails is logged and goes no further', async () => {
    fake.answer('StatusBar', 'setBackgroundColor', { error: { message: 'Not available on Android 15', code: 'UNAVAILABLE' } });
    new NativeStatusBar().backgroundColorByHexString('#12488b');
    await bridgeSettled();
    // The pattern wants the label of the failed action and the plugin's own message in one line,
    // so that the log tells both what was tried and why it failed.
    expect(log.entries).toContainEqual({ level: 'warn', line: expect.stringMatching(/status bar colour failed.*Not available on Android 15/) });
  });

  it('hiding the splash screen is SplashScreen.hide', async () => {
    new NativeSplashScreen().hide();
    await bridgeSettled();
    expect(methodsAndOptions('SplashScreen')).toEqual([{ methodName: 'hide', options: {} }]);
  });
});

describe('the device', () => {
  it('names its platform and has the native layer', () => {
    // Filtering keeps the order of the list, so an Android run gives android, native and an iOS
    // run gives ios, native.
    expect((['android', 'ios', 'native'] as const).filter((name) => device.is(name))).toEqual([platform, 'native']);
  });

  it('pause and resume follow the App plugin, until the handler is removed', async () => {
    const seen: string[] = [];
    const stopPause = device.onPause(() => seen.push('pause'));
    device.onResume(() => seen.push('resume'));
    await bridgeSettled();
    expect(fake.emit('App', 'pause')).toBe(1);
    expect(fake.emit('App', 'resume')).toBe(1);
    await bridgeSettled();
    expect(seen).toEqual(['pause', 'resume']);

    stopPause();
    // The stop function removes the listener only after the promise of its handle has resolved, so
    // the count is not yet reliable right after the call.
    await bridgeSettled();
    expect(fake.listenerCount('App', 'pause')).toBe(0);
    fake.emit('App', 'pause');
    await bridgeSettled();
    expect(seen).toEqual(['pause', 'resume']);
    fake.emit('App', 'resume');
  });

  it('exit is App.exitApp; where the OS refuses it, that is only logged', async () => {
    device.exitApp();
    await bridgeSettled();
    expect(methodsAndOptions('App').filter((call) => call.methodName === 'exitApp')).toEqual([{ methodName: 'exitApp', options: {} }]);
    const refused = log.entries.filter((entry) => entry.level === 'warn' && entry.line.includes('exit app failed'));
    // An iOS run expects the refusal as exactly one warning, an Android run none. In both cases
    // the exit request itself must have reached the plugin.
    expect(refused).toHaveLength(platform === 'ios' ? 1 : 0);
  });

  it("reload is the web view's own reload", () => {
    let reloads = 0;
    const host = { document, navigator, location: { reload: () => (reloads += 1) } } as unknown as Window;
    new NativeDevice(host, root, 'ios').reload();
    expect(reloads).toBe(1);
    expect(fake.calls).toEqual([]);
  });
});

describe.runIf(platform === 'android')('the hardware back key', () => {
  const ran: string[] = [];

  beforeEach(async () => {
    // Emptied in place, since the handlers push to this same array.
    ran.length = 0;
    // The device asked for its listener when the module loaded; the wait lets that registration
    // arrive before the first press.
    await bridgeSettled();
  });

  const press = async (): Promise<void> => {
    // The payload makes no difference to the outcome, as the device's listener ignores it and goes
    // straight to its own order of dialog, action and exit.
    expect(fake.emit('App', 'backButton', { canGoBack: false })).toBe(1);
    await bridgeSettled();
  };

  it('runs only the action of highest priority, the latest of equals, until it is removed', async () => {
    // The presses peel the actions off from the top: of the two at 100 the later one runs first,
    // after its removal the earlier one, and only then the one at 1.
    const stops = [
      device.registerBackButtonAction(() => ran.push('home'), 1),
      device.registerBackButtonAction(() => ran.push('first 100'), 100),
      device.registerBackButtonAction(() => ran.push('second 100'), 100),
    ];
    await press();
    stops[2]?.();
    await press();
    stops[1]?.();
    await press();
    stops[0]?.();
    expect(ran).toEqual(['second 100', 'first 100', 'home']);
    // An action ran on each press, so the fallback of leaving the app was never reached.
    expect(fake.callsOf('App', 'exitApp')).toEqual([]);
  });

  it("dismisses the app's confirm dialog first (result 0) and runs no action", async () => {
    const stop = device.registerBackButtonAction(() => ran.push('home'), 1);
    // The dialog is opened in document.body, the root in which the shared device looks for one to
    // close.
    const choice = new WebConfirmDialog(document.body).confirm('Leave?', 'Tarmivo', ['Yes', 'No']);
    await press();
    await expect(choice).resolves.toBe(0);
    expect(ran).toEqual([]);
    // With the dialog gone, the same key now reaches the registered action.
    await press();
    expect(ran).toEqual(['home']);
    // The next test needs a device with no actions left; a leftover here would run instead of the
    // exit it expects.
    stop();
  });

  it('with no action registered leaves the app', async () => {
    await press();
    expect(fake.callsOf('App', 'exitApp')).toHaveLength(1);
  });
});

describe.runIf(platform === 'ios')('an iPhone', () => {
  it('has no back key to listen to', async () => {
    device.registerBackButtonAction(() => undefined, 1);
    await bridgeSettled();
    // Registering an action only stores it in the device's own list. The plugin listener comes
    // from the constructor, which adds none on iOS.
    expect(fake.listenerCount('App', 'backButton')).toBe(0);
  });
});
