// Helpers for tests that run on the faked native layer (the android and ios projects).
import type { FakeNativeLayer } from './fake-native-layer';

/** The faked native side of this test window. */
export function fakeNative(): FakeNativeLayer {
  const layer = window.fakeNative;
  if (!layer) throw new Error('no fake native layer: run this test in the android or ios project');
  return layer;
}

/** Lets every bridge round trip under way finish (each answer comes in a task of its own). */
export async function bridgeSettled(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its resolve at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
