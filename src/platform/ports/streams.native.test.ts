// One contract for the event streams of every adapter set: the web's, the
// simulated phone's, the phone's over the faked native layer, and the tests'
// fakes. In the phone projects, where the native layer is faked below Capacitor.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeGeofenceService } from '../../testing/fake-ports';
import { bridgeSettled, fakeNative } from '../../testing/native-kit';
import { NativeGeofenceService } from '../native/regions';
import { createSimulatorPorts, type Simulator } from '../simulator/index';
import { WebPushService } from '../web/unavailable';
import type { EventStream, StreamObserver } from './index';

const fake = fakeNative();
let simulator: Simulator | null = null;

beforeEach(() => {
  fake.reset();
});

afterEach(() => {
  simulator?.dispose();
  simulator = null;
});

interface StreamUnderTest {
  stream: EventStream<unknown>;
  /** Lets one event happen on the platform, and the app's thread take it. */
  happen: () => Promise<void>;
}

const rows: { name: string; make: () => StreamUnderTest }[] = [
  {
    // A browser has no push service: each subscriber is told so, once, just after it subscribed.
    name: "web: the push registration's failures",
    make: () => ({ stream: new WebPushService().init({}).error(), happen: () => bridgeSettled(1) }),
  },
  {
    name: 'simulator: geofence transitions',
    make: () => {
      const phone = (simulator = createSimulatorPorts('android', { window, reloadPage: () => undefined }));
      return {
        stream: phone.ports.geofence.transitions(),
        happen: async () => {
          phone.device.enterGeofence('ZLV-GATE-B12');
          await bridgeSettled(1);
        },
      };
    },
  },
  {
    name: `native (${fake.platform}): geofence transitions`,
    make: () => ({
      stream: new NativeGeofenceService().transitions(),
      happen: async () => {
        await bridgeSettled();
        fake.emit('Regions', 'geofenceTransition', { geofences: [{ id: 'ZLV-GATE-B12', transition: 'enter' }] });
        await bridgeSettled();
      },
    }),
  },
  {
    name: 'fake: geofence transitions',
    make: () => {
      const service = new FakeGeofenceService();
      return {
        stream: service.transitions(),
        happen: async () => {
          service.transitionStream.next([{ id: 'ZLV-GATE-B12' }]);
          await bridgeSettled(1);
        },
      };
    },
  },
];

describe.each(rows)('the event stream of $name', ({ make }) => {
  const recorder = (): { observer: StreamObserver<unknown>; seen: unknown[] } => {
    const seen: unknown[] = [];
    return { observer: { next: (event) => seen.push(event), error: (error) => seen.push(error) }, seen };
  };

  it('calls no observer during subscribe, and each one that is subscribed when an event happens', async () => {
    const { stream, happen } = make();
    const first = recorder();
    const second = recorder();
    stream.subscribe(first.observer);
    stream.subscribe(second.observer);
    expect([first.seen, second.seen]).toEqual([[], []]);
    await happen();
    expect([first.seen.length, second.seen.length]).toEqual([1, 1]);
  });

  it('takes one observer twice as two subscriptions; one that ended sees nothing more, and ending it again does nothing', async () => {
    const { stream, happen } = make();
    const { observer, seen } = recorder();
    const ended = stream.subscribe(observer);
    const kept = stream.subscribe(observer);
    ended();
    ended();
    await happen();
    expect(seen).toHaveLength(1);
    kept();
    await happen();
    expect(seen).toHaveLength(1);
  });
});
