// One contract for every adapter of the stores: the web's, the simulated
// phone's, the phone's over the faked native layer, and the tests' fakes. In the
// phone projects, where the native layer is faked below Capacitor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStore, FakeSettingsStore } from '../../testing/fake-ports';
import { fakeNative } from '../../testing/native-kit';
import { createNativePorts } from '../native/index';
import { NativeSecureStore } from '../native/secure-store';
import { createSimulatorPorts, type Simulator } from '../simulator/index';
import { WebSecureStore } from '../web/secure-store';
import { WebSettingsStore } from '../web/settings-store';
import type { SecureStore, SettingsStore } from './index';

/**
 * Filled only by the rows that use the simulator, and set back to null after each test so that the
 * next one starts with a new simulated phone.
 */
let simulator: Simulator | null = null;
/**
 * Counts the databases named so far. Clearing `localStorage` does not empty IndexedDB, so each web
 * secure store gets a name of its own: "tarmivo-contract-1" for the first, "tarmivo-contract-2"
 * for the next.
 */
let databases = 0;

/**
 * Creates the simulator on first use and hands back the same one for the rest of the test, so
 * `afterEach` has a single instance to dispose of.
 */
function simulated(): Simulator {
  simulator ??= createSimulatorPorts('android', { window, reloadPage: () => undefined });
  return simulator;
}

beforeEach(() => {
  fakeNative().reset();
  localStorage.clear();
});

afterEach(() => {
  simulator?.dispose();
  simulator = null;
});

/**
 * Each row holds a factory, not a store: `make` runs inside the test, after `beforeEach` has
 * cleared the state that the stores read.
 */
const settingsStores: { name: string; make: () => SettingsStore }[] = [
  { name: 'web', make: () => new WebSettingsStore(() => localStorage) },
  { name: 'simulator', make: () => simulated().ports.settings },
  { name: 'native', make: () => createNativePorts({ requestTimeoutMs: 10_000 }).ports.settings },
  { name: 'fake', make: () => new FakeSettingsStore() },
];

describe.each(settingsStores)('the settings store: $name', ({ make }) => {
  it('reads null for a name never written, the last value written, and null again once removed', () => {
    const store = make();
    expect(store.get('airport')).toBeNull();
    expect(store.set('airport', '{"code":"ZLV"}')).toBe(true);
    expect(store.set('airport', '{"code":"ZBR"}')).toBe(true);
    expect(store.get('airport')).toBe('{"code":"ZBR"}');
    store.remove('airport');
    expect(store.get('airport')).toBeNull();
    // Removing a name never written does nothing.
    store.remove('first_time');
    expect(store.get('first_time')).toBeNull();
  });

  it("keeps a page's data under the page's own name, never under one of the app's", () => {
    const store = make();
    store.set('fences', '[]');
    expect(store.setPageData('boarding', '<h1>Gate 4</h1>')).toBe(true);
    expect(store.get('boarding')).toBe('<h1>Gate 4</h1>');
    // The refusal goes by the name, not by what is stored: "fences" has a value here and "airport"
    // has none, yet both answer false. The reads below then give "[]" and null, so neither call
    // changed anything.
    expect(store.setPageData('fences', '[{"id":"elsewhere"}]')).toBe(false);
    expect(store.setPageData('airport', '{"code":"XXX"}')).toBe(false);
    expect([store.get('fences'), store.get('airport')]).toEqual(['[]', null]);
  });
});

const secureStores: { name: string; make: () => SecureStore }[] = [
  { name: 'web', make: () => new WebSecureStore(() => indexedDB, `tarmivo-contract-${String((databases += 1))}`) },
  { name: 'simulator', make: () => simulated().ports.secure },
  { name: 'native', make: () => new NativeSecureStore() },
  { name: 'fake', make: () => new FakeSecureStore() },
];

describe.each(secureStores)('the secure credential store: $name', ({ make }) => {
  it('reads null for a name never written, the last value written, and null again once removed', async () => {
    const store = make();
    await expect(store.get('password')).resolves.toBeNull();
    await store.set('password', 'first');
    // The symbols, the space and the "ü" must come back exactly, which an adapter that encodes or
    // encrypts the text could get wrong.
    await store.set('password', 's3cret&=pw ü');
    await expect(store.get('password')).resolves.toBe('s3cret&=pw ü');
    await store.remove('password');
    await expect(store.get('password')).resolves.toBeNull();
    await expect(store.remove('username')).resolves.toBeUndefined();
  });

  it('takes effect in the order it was asked: a removal asked right after a write wins, and a write after a removal stays', async () => {
    const store = make();
    // Both calls are made, left to right, before either is awaited. If the removal overtook the
    // write, "anna" would remain and the read below would not give null.
    await Promise.all([store.set('username', 'anna'), store.remove('username')]);
    await expect(store.get('username')).resolves.toBeNull();
    // The opposite order: a removal that finished late would wipe out "hunter2".
    await Promise.all([store.remove('password'), store.set('password', 'hunter2')]);
    await expect(store.get('password')).resolves.toBe('hunter2');
  });
});
