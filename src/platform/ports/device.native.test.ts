// One contract for every adapter of the device port (platform, life cycle, the
// back key): the web's, the simulated phones', the phone's over the faked
// native layer, and the tests' fake. In the phone projects, where the native
// layer is faked below Capacitor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDevice } from '../../testing/fake-ports';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import { NativeDevice } from '../native/app';
import { createSimulatorPorts, type Simulator } from '../simulator/index';
import { WebDevice } from '../web/device';
import type { Device } from './index';

const fake = fakeNative();
let simulator: Simulator | null = null;
// One for the whole file: the App plugin's back key listener of a device stays as long as the page.
let nativeDevice: NativeDevice | null = null;
const cleanUp: (() => void)[] = [];

beforeEach(() => {
  fake.reset();
  // The simulated phone counts exits across reloads of the tab.
  sessionStorage.clear();
});

afterEach(() => {
  for (const step of cleanUp.splice(0)) step();
  simulator?.dispose();
  simulator = null;
});

/** A document whose visibility the test sets, as a browser tab's changes when it is hidden and shown. */
function tabWithVisibility(): { host: Window; show: (state: DocumentVisibilityState) => void } {
  const doc = Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' });
  const host = { document: doc, navigator: window.navigator } as unknown as Window;
  return {
    host,
    show: (state) => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

interface DeviceUnderTest {
  device: Device;
  /** What the platform does when the app goes to the background, and back. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** One press of the hardware back key, where the phone has one. */
  pressBack(): Promise<void>;
  /** Whether the app has been ended (by the back key with nothing registered). */
  exited(): boolean;
  /** Undoes what the platform waits for before it is ready (the fake's gate). */
  becomeReady?: () => void;
}

interface Row {
  name: string;
  /** A phone with a hardware back key: an Android one. */
  backKey: boolean;
  make: () => DeviceUnderTest;
}

function simulatedPhone(kind: 'android' | 'ios'): DeviceUnderTest {
  const phone = (simulator = createSimulatorPorts(kind, { window, reloadPage: () => undefined }));
  return {
    device: phone.ports.device,
    pause: async () => void phone.device.pause(),
    resume: async () => void phone.device.resume(),
    pressBack: async () => void phone.device.pressBack(),
    exited: () => phone.device.state().exits > 0,
  };
}

const rows: Row[] = [
  {
    name: 'web',
    backKey: false,
    make: () => {
      const tab = tabWithVisibility();
      const device = new WebDevice(tab.host, document.body);
      return {
        device,
        pause: async () => tab.show('hidden'),
        resume: async () => tab.show('visible'),
        // A browser has no back key: nothing presses it.
        pressBack: async () => undefined,
        exited: () => false,
      };
    },
  },
  { name: 'simulated Android phone', backKey: true, make: () => simulatedPhone('android') },
  { name: 'simulated iPhone', backKey: false, make: () => simulatedPhone('ios') },
  {
    name: `native (${fake.platform})`,
    backKey: fake.platform === 'android',
    make: () => {
      nativeDevice ??= new NativeDevice(window, document.body, fake.platform);
      const device = nativeDevice;
      const native = async (event: string, data?: unknown): Promise<void> => {
        await bridgeSettled();
        fake.emit('App', event, data);
        await bridgeSettled();
      };
      return {
        device,
        pause: () => native('pause'),
        resume: () => native('resume'),
        pressBack: () => native('backButton', { canGoBack: false }),
        exited: () => fake.callsOf('App', 'exitApp').length > 0,
      };
    },
  },
  {
    name: 'fake',
    backKey: true,
    make: () => {
      const device = new FakeDevice(['android', 'native']);
      return {
        device,
        pause: async () => device.pause(),
        resume: async () => device.resume(),
        pressBack: async () => void device.pressBack(),
        exited: () => device.exits > 0,
        becomeReady: () => device.readyGate.resolve(),
      };
    },
  },
];

describe.each(rows)('the device: $name', ({ make, backKey }) => {
  it('is a phone app (native) exactly when it is an Android phone or an iPhone, and never both', () => {
    const { device } = make();
    const phones = (['android', 'ios'] as const).filter((platform) => device.is(platform));
    expect(phones.length).toBeLessThanOrEqual(1);
    expect(device.is('native')).toBe(phones.length === 1);
  });

  it('is ready once, and every later ask resolves as well', async () => {
    const under = make();
    under.becomeReady?.();
    await expect(under.device.ready()).resolves.toBeUndefined();
    await expect(under.device.ready()).resolves.toBeUndefined();
  });

  it('calls the pause and resume handlers at each change, until they are removed', async () => {
    const under = make();
    const seen: string[] = [];
    const stopPause = under.device.onPause(() => seen.push('pause'));
    const stopResume = under.device.onResume(() => seen.push('resume'));
    await under.pause();
    await under.resume();
    stopPause();
    stopResume();
    await under.pause();
    await under.resume();
    expect(seen).toEqual(['pause', 'resume']);
  });

  it(backKey ? 'runs one action per back key press: the highest priority, the latest of equals' : 'has no back key: the actions are only kept', async () => {
    const under = make();
    const ran: string[] = [];
    const register = (name: string, priority: number) => under.device.registerBackButtonAction(() => ran.push(name), priority);
    const removals = [register('low', 0), register('first of two', 5), register('latest of two', 5), register('lower', 1)];
    cleanUp.push(...removals);
    await under.pressBack();
    removals[2]?.();
    await under.pressBack();
    expect(ran).toEqual(backKey ? ['latest of two', 'first of two'] : []);
    expect(under.exited()).toBe(false);
  });

  it(backKey ? 'leaves the app when the back key finds no action' : 'does not leave the app for a key it does not have', async () => {
    const under = make();
    const remove = under.device.registerBackButtonAction(() => undefined, 1);
    remove();
    await under.pressBack();
    expect(under.exited()).toBe(backKey);
  });
});
