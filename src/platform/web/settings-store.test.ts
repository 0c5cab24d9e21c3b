/*
 * Checks how WebSettingsStore divides limited space between page data and the app's own values,
 * using a QuotaStorage of a chosen capacity in place of localStorage. Page writes go through
 * setPageData and are refused over quota, while set may remove page data to fit an app value.
 * Building a second store over the same storage shows what outlasts a run, since values the
 * storage refused live only in the first store's memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuotaStorage } from '../../testing/quota-storage';
import { recordLog } from '../../testing/log-recorder';
import type { LogRecorder } from '../../testing/log-recorder';
import { PAGE_DATA_QUOTA, WebSettingsStore } from './settings-store';

let logged: LogRecorder;
beforeEach(() => {
  logged = recordLog();
});
afterEach(() => logged.stop());

const text = (length: number): string => 'x'.repeat(length);

describe('page data in the settings store', () => {
  it('shares one quota, counted without the value it replaces, and never takes a name of the app', () => {
    // Four times the quota leaves ample space, so the refusals below come from the store's own
    // count and not from a full storage.
    const store = new WebSettingsStore(new QuotaStorage(4 * PAGE_DATA_QUOTA));
    const half = PAGE_DATA_QUOTA / 2;
    expect(store.setPageData('offers', text(half))).toBe(true);
    // Names count too: offers holds 6 + 500,000, and map would add 3 + 500,000, giving 1,000,009.
    expect(store.setPageData('map', text(half))).toBe(false);
    // The old offers text is left out of the sum, so 6 + 999,994 is exactly 1,000,000, and only a
    // size above the quota is refused.
    expect(store.setPageData('offers', text(PAGE_DATA_QUOTA - 'offers'.length))).toBe(true);
    expect(store.setPageData('fcnumber', '1234')).toBe(false);
    store.remove('offers');
    expect(store.setPageData('fcnumber', '1234')).toBe(true);
    for (const name of ['fences', 'airport', 'deviceToken', 'first_time']) expect(store.setPageData(name, '[]')).toBe(false);
    expect([store.get('map'), store.get('fcnumber'), store.get('fences')]).toEqual([null, '1234', null]);
    expect(logged.texts('warn')).toEqual([
      `settings: page data not stored, over its quota: map ${String(PAGE_DATA_QUOTA + 'offers'.length + 'map'.length)} of 1000000 characters`,
      'settings: page data not stored, over its quota: fcnumber 1000012 of 1000000 characters',
      'settings: a page may not write fences',
      'settings: a page may not write airport',
      'settings: a page may not write deviceToken',
      'settings: a page may not write first_time',
    ]);
  });

  it('a page write that finds the storage full is refused and takes nothing of the app', () => {
    const storage = new QuotaStorage(100_000);
    const store = new WebSettingsStore(storage);
    expect(store.set('fences', text(90_000))).toBe(true);
    // At 20,006 characters this is far below the page quota, so it is the storage that refuses.
    // setPageData does not make room or keep the refused text in memory, hence the null below.
    expect(store.setPageData('offers', text(20_000))).toBe(false);
    expect([store.get('fences')?.length, store.get('offers')]).toEqual([90_000, null]);
    expect(logged.texts('warn')).toEqual(['settings: cannot write offers QuotaExceededError: The quota has been exceeded.']);
  });
});

describe("the app's own values in a full settings store", () => {
  /** A storage left full by page data, as an earlier build without the quota allowed. */
  function fullStorage(): QuotaStorage {
    // The texts written below add up to 95,019 characters, put in directly so that the store's
    // checks play no part.
    const storage = new QuotaStorage(100_000);
    storage.setItem('airport', '{"code":"ZLV"}');
    storage.setItem('fcnumber', '40021');
    storage.setItem('news', text(20_000));
    storage.setItem('offers', text(45_000));
    storage.setItem('map', text(30_000));
    return storage;
  }

  it('make room by removing page data, largest first, only as much as they need', () => {
    const storage = fullStorage();
    const store = new WebSettingsStore(storage);
    // Removing offers frees about 45,000 characters, which is enough for 40,000, so the loop stops
    // there.
    expect(store.set('fences', text(40_000))).toBe(true);
    expect(['airport', 'fcnumber', 'news', 'offers', 'map'].filter((name) => storage.getItem(name) !== null)).toEqual(['airport', 'fcnumber', 'news', 'map']);
    // About 90,000 are in use now. Without map the total would still be about 105,000; removing
    // news as well brings it to about 85,000. The small fcnumber comes last in the order and
    // survives.
    expect(store.set('deviceToken', text(45_000))).toBe(true);
    expect(['fcnumber', 'news', 'map'].filter((name) => storage.getItem(name) !== null)).toEqual(['fcnumber']);
    expect(new WebSettingsStore(storage).get('fences')?.length).toBe(40_000);
    expect(logged.texts('warn')).toEqual(['settings: page data removed to store fences: offers', 'settings: page data removed to store deviceToken: map, news']);
    expect(logged.texts().join()).not.toContain('xxxx');
  });

  it('a value that does not fit even then holds for this run, and the old one is gone at the next start', () => {
    const storage = fullStorage();
    const store = new WebSettingsStore(storage);
    expect(store.set('fences', '[{"id":301}]')).toBe(true);
    // Taken after the small fences value is stored, to compare with what the failed write leaves
    // behind.
    const pageData = ['fcnumber', 'news', 'offers', 'map'].map((name) => [name, storage.getItem(name)]);
    // 120,000 exceeds the whole capacity, so every page entry is removed in turn, each retry
    // fails, and the entries are written back.
    expect(store.set('fences', text(120_000))).toBe(false);
    expect(store.get('fences')?.length).toBe(120_000);
    // The new store has no refused values in memory, and the failed set removed the old text so
    // that it cannot pass for current.
    expect(new WebSettingsStore(storage).get('fences')).toBeNull();
    // The page data removed to try is back: it was lost for nothing.
    expect(pageData.map(([name]) => [name, storage.getItem(name as string)])).toEqual(pageData);
    // A later write that fits is lasting again.
    expect(store.set('fences', '[{"id":401}]')).toBe(true);
    expect(new WebSettingsStore(storage).get('fences')).toBe('[{"id":401}]');
    // No removal is reported, because only page data that could not be written back counts as
    // lost.
    expect(logged.texts('warn')).toEqual(['settings: cannot write fences QuotaExceededError: The quota has been exceeded.']);
  });

  it('a value larger than the whole storage leaves the page data where it was', () => {
    const storage = new QuotaStorage(100_000);
    storage.setItem('fcnumber', '40021');
    storage.setItem('offers', text(45_000));
    const store = new WebSettingsStore(storage);
    expect(store.set('fences', text(200_000))).toBe(false);
    expect(store.get('fences')?.length).toBe(200_000);
    expect([store.get('fcnumber'), storage.getItem('offers')?.length]).toEqual(['40021', 45_000]);
  });
});
