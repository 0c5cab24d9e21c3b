/*
 * Tests `OnDemand` and the ports built on it with loads that settle only when the test says so. A
 * gate is a promise opened or failed from outside; a gated piece takes a new gate for each load
 * attempt, and the recording store notes the order in which calls reach it. A test therefore makes
 * its calls first, settles the gate next, and then compares calls, results and the number of
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../platform/ports';
import { OnDemand, portOnDemand, type LoadStatus } from './on-demand';

/** A store in memory that records the order of the calls it runs. */
class RecordingStore implements SecureStore {
  readonly calls: string[] = [];
  private readonly values = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    this.calls.push(`get ${name}`);
    // Only a name that was never set or was removed gives null; a stored empty string comes back
    // as it is.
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

function gate(): { promise: Promise<void>; open: () => void; fail: (error: Error) => void } {
  let open: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The executor runs during construction, so both functions are already the real ones when `gate`
  // returns.
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A piece whose loads wait for the test: each attempt takes the next gate. */
function gatedPiece<T>(value: T) {
  const attempts: ReturnType<typeof gate>[] = [];
  // `get()` calls this at once and it runs up to its `await`, so the new gate is in `attempts` as
  // soon as `get()` returns. The length of `attempts` is thus the number of loads started.
  const piece = new OnDemand(async () => {
    const attempt = gate();
    attempts.push(attempt);
    await attempt.promise;
    return value;
  });
  return { piece, attempts };
}

const STORE_METHODS = ['get', 'set', 'remove'] as const;

describe('a port loaded at its first use', () => {
  it('keeps the calls made while it loads, and runs them in their order once it is there', async () => {
    const store = new RecordingStore();
    const { piece, attempts } = gatedPiece(store);
    const port: SecureStore = portOnDemand(piece, STORE_METHODS);
    // The four calls hang on one pending promise, whose callbacks run in the order they were
    // attached. So the first `get` finds 'ada' and the second, after the `remove`, finds null.
    const results = Promise.all([port.set('username', 'ada'), port.get('username'), port.remove('username'), port.get('username')]);
    // Gives queued callbacks a turn, so that a call passed on too early would show up in the list.
    await Promise.resolve();
    expect(store.calls).toEqual([]);
    attempts[0]?.open();
    expect(await results).toEqual([undefined, 'ada', undefined, null]);
    expect(store.calls).toEqual(['set username', 'get username', 'remove username', 'get username']);
    await port.get('password');
    expect(attempts).toHaveLength(1);
  });

  it('fails the calls that waited on a load that failed, and loads again at the next call', async () => {
    const store = new RecordingStore();
    const { piece, attempts } = gatedPiece(store);
    const port: SecureStore = portOnDemand(piece, STORE_METHODS);
    const waiting = port.get('username');
    await Promise.resolve();
    attempts[0]?.fail(new Error('chunk not loaded'));
    // By the time this rejection is seen, `OnDemand` has dropped the failed promise, so the next
    // call starts attempt 1 instead of failing with the old error.
    await expect(waiting).rejects.toThrow('chunk not loaded');
    const again = port.set('username', 'ada');
    await Promise.resolve();
    attempts[1]?.open();
    await again;
    // The `get` that waited on the failed load is not replayed after the second one.
    expect(store.calls).toEqual(['set username']);
    expect(attempts).toHaveLength(2);
  });

  it('once loaded, goes to the piece within the call, so that it keeps its place among other calls', async () => {
    const store = new RecordingStore();
    const piece = new OnDemand(() => Promise.resolve(store));
    const port: SecureStore = portOnDemand(piece, STORE_METHODS);
    await port.get('warm-up');
    // Not awaited on purpose: with the piece loaded, the store's `set` notes its name before
    // control returns here. Going through a promise would put it after 'the next call'.
    void port.set('username', 'ada');
    store.calls.push('the next call');
    expect(store.calls).toEqual(['get warm-up', 'set username', 'the next call']);
  });

  it('ports built from one piece share its one load', async () => {
    let loads = 0;
    const services = new OnDemand(() => {
      loads += 1;
      return Promise.resolve({ first: new RecordingStore(), second: new RecordingStore() });
    });
    // Each mapped piece keeps its own result but loads through `services.get()`, so the two ports
    // together start the load once.
    const first: SecureStore = portOnDemand(services.map((loaded) => loaded.first), STORE_METHODS);
    const second: SecureStore = portOnDemand(services.map((loaded) => loaded.second), STORE_METHODS);
    await Promise.all([first.set('a', '1'), second.set('b', '2'), first.get('a')]);
    expect(loads).toBe(1);
    expect((await services.get()).first.calls).toEqual(['set a', 'get a']);
    expect((await services.get()).second.calls).toEqual(['set b']);
  });
});

describe('the status of a piece', () => {
  it.each<{ name: string; outcome: 'open' | 'fail' | 'fail, then open'; expected: LoadStatus[] }>([
    { name: 'a load that arrives', outcome: 'open', expected: ['idle', 'loading', 'loaded'] },
    { name: 'a load that fails', outcome: 'fail', expected: ['idle', 'loading', 'failed'] },
    { name: 'a failed load tried again', outcome: 'fail, then open', expected: ['idle', 'loading', 'failed', 'loading', 'loaded'] },
  ])('$name', async ({ outcome, expected }) => {
    const { piece, attempts } = gatedPiece('piece');
    const seen: LoadStatus[] = [piece.status];
    const attempt = async (index: number, succeeds: boolean): Promise<void> => {
      const loading = piece.get();
      // Read right after `get()`, before anything can settle, which is the only moment that shows
      // 'loading'.
      seen.push(piece.status);
      await Promise.resolve();
      if (succeeds) attempts[index]?.open();
      else attempts[index]?.fail(new Error('chunk not loaded'));
      // A failed load is an expected outcome in this table, so its rejection must not end the
      // test.
      await loading.catch(() => undefined);
      seen.push(piece.status);
    };
    await attempt(0, outcome === 'open');
    // Index 1, because the failed attempt has used up the first gate.
    if (outcome === 'fail, then open') await attempt(1, true);
    expect(seen).toEqual(expected);
    expect(piece.value).toBe(seen.at(-1) === 'loaded' ? 'piece' : undefined);
  });
});
