/*
 * Tries the Android location disclosure first by itself, then as the gate in front of
 * PositionTracker. The fake confirm dialog stays open until a test settles its answer, so a case
 * can look at the state before and after the user's choice. Answer 1 is stored and lets the
 * location requests go ahead; with 0, 2 or a failed dialog, ask gives false and stores nothing.
 * The tracker cases count requests to the geofence and beacon services to tell whether location
 * was asked for.
 */
import { describe, expect, it } from 'vitest';
import { StoredKeys } from '../models/stored-keys';
import { PlatformError } from '../platform/ports';
import { WebSettingsStore } from '../platform/web/settings-store';
import { flushMicrotasks } from '../testing/fake-clock';
import { makeFakePorts, type FakePorts } from '../testing/fake-ports';
import { captureLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { DISCLOSURE_ACCEPTED, LOCATION_DISCLOSURE, LocationDisclosure, locationDisclosure } from './location-disclosure';
import { PositionTracker } from './position';

function disclosureFor(platforms: FakePorts['device']['platforms'], language: string | null = 'en') {
  const ports = makeFakePorts(platforms);
  // The disclosure works on the same ports that are returned, so a test can answer its dialog and
  // read what it stored.
  const disclosure = new LocationDisclosure({ ports, appName: 'Tarmivo', language: () => language });
  return { ports, disclosure };
}

describe('the texts', () => {
  it.each([
    { language: 'it', expected: LOCATION_DISCLOSURE.it },
    { language: 'en', expected: LOCATION_DISCLOSURE.en },
    { language: 'de', expected: LOCATION_DISCLOSURE.en },
    { language: null, expected: LOCATION_DISCLOSURE.en },
  ])('$language reads the $expected.buttons.0 version', ({ language, expected }) => {
    // Compares by identity: an unknown language and null must give the English object itself.
    expect(locationDisclosure(language)).toBe(expected);
  });

  // What Google Play's prominent disclosure must hold, in each language.
  it.each([
    { language: 'en', words: [/location data/, /even when the app is closed or not in use/, /airport's server/, /user name/, /"Allow all the time"/] },
    { language: 'it', words: [/dati sulla tua posizione/, /anche quando l'app è chiusa o non in uso/, /server dell'aeroporto/, /nome utente/, /«Consenti sempre»/] },
  ])('the $language text says what is collected, when, where it goes and what to choose', ({ language, words }) => {
    for (const word of words) expect(locationDisclosure(language).message).toMatch(word);
  });
});

describe('LocationDisclosure', () => {
  // Only the exact accepted value ends the asking, so the 'declined' row is still due. On iOS and
  // in a browser the platform test already fails, whatever is stored.
  it.each([
    { name: 'on Android before any answer', platforms: ['android', 'native'] as const, stored: null, due: true },
    { name: 'on Android once the user went on', platforms: ['android', 'native'] as const, stored: DISCLOSURE_ACCEPTED, due: false },
    { name: 'on Android after something else was stored', platforms: ['android', 'native'] as const, stored: 'declined', due: true },
    { name: 'on iOS', platforms: ['ios', 'native'] as const, stored: null, due: false },
    { name: 'in a browser', platforms: [] as const, stored: null, due: false },
  ])('is due $name: $due', ({ platforms, stored, due }) => {
    // The rows are readonly tuples because of "as const"; the spread makes the mutable array the
    // helper takes.
    const { ports, disclosure } = disclosureFor([...platforms]);
    if (stored !== null) ports.settings.set(StoredKeys.LOCATION_DISCLOSURE, stored);
    expect(disclosure.isDue()).toBe(due);
  });

  it('shows the texts of the language under the app name, and keeps a Continue', async () => {
    const { ports, disclosure } = disclosureFor(['android', 'native'], 'it');
    const answer = disclosure.ask();
    // Already filled without any await, since ask opens the dialog before its first pause.
    expect(ports.confirm.last).toMatchObject({ message: LOCATION_DISCLOSURE.it.message, title: 'Tarmivo', buttons: ['Continua', 'Non ora'] });
    // Buttons are counted from 1, so 1 is 'Continua' and 2 would be 'Non ora'; 0 means the dialog
    // was closed without a button.
    must(ports.confirm.last).answer.resolve(1);
    await expect(answer).resolves.toBe(true);
    expect(ports.settings.get(StoredKeys.LOCATION_DISCLOSURE)).toBe(DISCLOSURE_ACCEPTED);
    expect(disclosure.isDue()).toBe(false);
  });

  // Both answers take the same branch, as ask only tests for a value other than 1; that is why the
  // two rows expect the same line.
  it.each([
    { name: 'Not now', answer: 2, line: 'location disclosure: not now; location is not asked for in this run' },
    { name: 'the back key or a tap beside it', answer: 0, line: 'location disclosure: not now; location is not asked for in this run' },
  ])('$name keeps nothing and asks again at the next start', async ({ answer, line }) => {
    const { ports, disclosure } = disclosureFor(['android', 'native']);
    const log = captureLog();
    const asked = disclosure.ask();
    must(ports.confirm.last).answer.resolve(answer);
    await expect(asked).resolves.toBe(false);
    log.stop();
    expect(log.lines).toEqual([line]);
    expect(ports.settings.get(StoredKeys.LOCATION_DISCLOSURE)).toBeNull();
    expect(disclosure.isDue()).toBe(true);
  });

  it('a dialog that fails counts as not now', async () => {
    const { ports, disclosure } = disclosureFor(['android', 'native']);
    const log = captureLog();
    const asked = disclosure.ask();
    // The rejection is caught inside ask and becomes false, so a caller needs no error handling of
    // its own and the failure shows only in the log.
    must(ports.confirm.last).answer.reject(new PlatformError('failed', 'no dialog'));
    await expect(asked).resolves.toBe(false);
    log.stop();
    expect(log.lines).toEqual(['location disclosure failed; location is not asked for PlatformError: no dialog']);
  });

  it('a content page cannot give the answer for the user', () => {
    const values = new Map<string, string>();
    // A Map behind the three storage methods listed here, which lets the test see directly whether
    // a value was written.
    const storage = { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => values.set(key, value), removeItem: (key: string) => values.delete(key) } as unknown as Storage;
    const settings = new WebSettingsStore(() => storage);
    const log = captureLog();
    // If a page could write the accepted value, isDue would turn false and location would be asked
    // for without the dialog ever having been shown.
    expect(settings.setPageData(StoredKeys.LOCATION_DISCLOSURE, DISCLOSURE_ACCEPTED)).toBe(false);
    log.stop();
    expect(values.has(StoredKeys.LOCATION_DISCLOSURE)).toBe(false);
  });
});

describe('PositionTracker with the disclosure', () => {
  function tracked(platforms: FakePorts['device']['platforms'] = ['android', 'native']) {
    const { ports, disclosure } = disclosureFor(platforms);
    const events: string[] = [];
    const tracker = new PositionTracker(ports, { geofenceEntered: (geofence) => events.push(`geofence ${String(geofence.id)}`), nearestBeaconChanged: () => undefined }, disclosure);
    return { ports, tracker, events };
  }
  // Geofence initialisations first, beacon authorisation requests second: [0, 0] means location
  // was not asked for, [1, 1] that each service was asked once.
  const asked = (ports: FakePorts) => [ports.geofence.initializeCalls, ports.beacon.authorizationRequests];

  it('asks for no location before the user has gone on, and listens meanwhile', async () => {
    const { ports, tracker, events } = tracked();
    tracker.initService();
    // Gives a request started too early the time to show up before the counts are read.
    await flushMicrotasks();
    expect(asked(ports)).toEqual([0, 0]);
    // The dialog is still open here, so the event arrives only if the tracker subscribed to
    // transitions without waiting for the answer.
    ports.geofence.transitionStream.next([{ id: 7 }]);
    expect(events).toEqual(['geofence 7']);

    must(ports.confirm.last).answer.resolve(1);
    await flushMicrotasks();
    expect(asked(ports)).toEqual([1, 1]);
    expect(tracker.locationAllowedAlways).toBe(true);
  });

  it('asks for nothing when the user chose not now', async () => {
    const { ports, tracker } = tracked();
    tracker.initService();
    must(ports.confirm.last).answer.resolve(2);
    await flushMicrotasks();
    expect(asked(ports)).toEqual([0, 0]);
    expect(tracker.locationAllowedAlways).toBe(false);
  });

  it('asks for nothing when tracking stopped while the disclosure showed', async () => {
    const { ports, tracker } = tracked();
    tracker.initService();
    // Stopping comes before the answer. The same Continue leads to [1, 1] in the first case, so
    // the tracker has to notice, once the answer is in, that it was stopped.
    tracker.stop();
    must(ports.confirm.last).answer.resolve(1);
    await flushMicrotasks();
    expect(asked(ports)).toEqual([0, 0]);
  });

  it.each([
    { name: 'on iOS', platforms: ['ios', 'native'] as const, accepted: false },
    { name: 'on Android once the user went on', platforms: ['android', 'native'] as const, accepted: true },
  ])('asks at once, with no dialog, $name', ({ platforms, accepted }) => {
    const { ports, tracker } = tracked([...platforms]);
    if (accepted) ports.settings.set(StoredKeys.LOCATION_DISCLOSURE, DISCLOSURE_ACCEPTED);
    tracker.initService();
    // Read without a flush: when the disclosure is not due, both requests must start within
    // initService itself, not after a promise.
    expect(asked(ports)).toEqual([1, 1]);
    expect(ports.confirm.calls).toEqual([]);
  });
});
