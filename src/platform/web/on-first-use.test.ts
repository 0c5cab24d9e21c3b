/*
 * Checks that calls made on DeferredSecureStore before its store has loaded are neither lost nor
 * reordered. Each test hangs the load on a promise it settles by hand, makes calls in the
 * meantime, then looks at their results and at the log an in-memory store keeps. One test lets the
 * load succeed, the other makes it fail and then expects the next call to load again.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../ports';
import { DeferredSecureStore, onFirstUse } from './on-first-use';

/** A store in memory that records the order of the calls it runs. */
class RecordingStore implements SecureStore {
  readonly calls: string[] = [];
  private readonly values = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    // Logged before anything is awaited, so the list gives the order in which calls reached the
    // store.
    this.calls.push(`get ${name}`);
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    this.calls.push(`set ${name}`);
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.calls.push(`remove ${name}`);
    this.values.delete(name);
  }
}

/**
 * A promise settled from outside. The executor runs inside the constructor, so `open` and `fail`
 * are already the real resolve and reject when they are returned.
 */
function gate(): { promise: Promise<void>; open: () => void; fail: (error: Error) => void } {
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('the secure store loaded at its first use', () => {
  it('keeps the calls made while it loads, and runs them in their order once it is there', async () => {
    const store = new RecordingStore();
    const arrived = gate();
    let made = 0;
    const deferred = new DeferredSecureStore(
      onFirstUse(async () => {
        made += 1;
        await arrived.promise;
        return store;
      }),
    );
    // All four calls wait on the same load promise, whose callbacks run in the order they were
    // added: set, get ('ada'), remove, get (null).
    const results = Promise.all([deferred.set('username', 'ada'), deferred.get('username'), deferred.remove('username'), deferred.get('username')]);
    expect(store.calls).toEqual([]);
    arrived.open();
    expect(await results).toEqual([undefined, 'ada', undefined, null]);
    expect(store.calls).toEqual(['set username', 'get username', 'remove username', 'get username']);
    await deferred.get('password');
    // The get of the password came after the load and reused it: five calls, one load.
    expect(made).toBe(1);
  });

  it('fails the calls that waited on a load that failed, and loads again at the next call', async () => {
    const store = new RecordingStore();
    const first = gate();
    // One entry per load: the first waits on the gate, the second goes through at once. The empty
    // list at the end shows that the second load was started.
    const attempts: Promise<void>[] = [first.promise, Promise.resolve()];
    const deferred = new DeferredSecureStore(
      onFirstUse(async () => {
        await attempts.shift();
        return store;
      }),
    );
    const waiting = deferred.get('username');
    first.fail(new Error('chunk not loaded'));
    await expect(waiting).rejects.toThrow('chunk not loaded');
    // The failed load was forgotten, so this call runs the factory again. The get that failed is
    // not replayed, which is why the log holds the set alone.
    await deferred.set('username', 'ada');
    expect(store.calls).toEqual(['set username']);
    expect(attempts).toEqual([]);
  });
});
