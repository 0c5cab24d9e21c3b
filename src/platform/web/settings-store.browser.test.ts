/*
 * Runs WebSettingsStore against the browser's own localStorage and against storages that throw on
 * use. The log recorder starts before each test and stops after it, and localStorage is cleared on
 * both sides because the tests share it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLog } from '../../testing/log-recorder';
import type { LogRecorder } from '../../testing/log-recorder';
import { WebSettingsStore } from './settings-store';

let logged: LogRecorder;
beforeEach(() => {
  localStorage.clear();
  logged = recordLog();
});
afterEach(() => {
  logged.stop();
  localStorage.clear();
});

/** A Storage whose every call fails, as a full, disabled or broken one does. */
function failingStorage(error: DOMException): Storage {
  const fail = (): never => {
    throw error;
  };
  // With length 0 the store finds no page data to remove, so a quota error comes back unchanged
  // after one attempt.
  return { length: 0, clear: fail, getItem: fail, key: fail, removeItem: fail, setItem: fail };
}

describe('WebSettingsStore', () => {
  it('keeps texts by name in localStorage, absent when never written or removed', () => {
    const store = new WebSettingsStore(localStorage);
    expect(store.get('first_time')).toBeNull();
    store.set('first_time', 'done');
    store.set('fences', '[]');
    // A second store, built from a getter, reads the text from localStorage itself, not from the
    // first store's memory.
    expect(new WebSettingsStore(() => localStorage).get('first_time')).toBe('done');
    store.remove('first_time');
    expect([store.get('first_time'), store.get('fences')]).toEqual([null, '[]']);
  });

  it.each([
    { name: 'a full storage', storage: () => failingStorage(new DOMException('quota exceeded', 'QuotaExceededError')), reason: 'QuotaExceededError: quota exceeded' },
    { name: 'a failing storage', storage: () => failingStorage(new DOMException('backing store failed', 'UnknownError')), reason: 'UnknownError: backing store failed' },
    {
      name: 'storage that the browser refuses to hand out',
      // The outer function returns a getter, which the store calls inside each operation's try
      // block; constructing the store does not throw.
      storage: () => (): Storage => {
        throw new DOMException('access denied', 'SecurityError');
      },
      reason: 'SecurityError: access denied',
    },
  ])('$name: reads are absent, writes and removals do nothing, one line each', ({ storage, reason }) => {
    const store = new WebSettingsStore(storage());
    expect(store.get('airport')).toBeNull();
    expect(() => store.set('deviceToken', 'tok-secret-1')).not.toThrow();
    expect(() => store.remove('airport')).not.toThrow();
    // A refused set also tries to remove the old value, but that failure is not logged, so it adds
    // no fourth line.
    expect(logged.texts('warn')).toEqual([
      `settings: cannot read airport ${reason}`,
      `settings: cannot write deviceToken ${reason}`,
      `settings: cannot remove airport ${reason}`,
    ]);
    expect(logged.texts().join()).not.toContain('tok-secret-1');
  });
});
