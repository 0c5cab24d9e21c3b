import { APP_OWNED_SETTINGS } from '../../models/stored-keys';
import { log } from '../../shared/log';
import type { SettingsStore } from '../ports';

/** What went wrong, in a few words; never the value that was being stored. */
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The storage is full; other failures (disabled, broken) are not helped by making room. */
function isQuotaError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || (error as { code?: unknown }).code === 22;
}

/**
 * The most that pages may keep here, names and texts together, in characters.
 * Web views give an origin about 5 MB; this leaves the app's own values the rest.
 */
export const PAGE_DATA_QUOTA = 1_000_000;

/**
 * Settings in a Web Storage (localStorage in the app). A storage that throws
 * (disabled, full, failing) is logged and counts as absent: reads give null,
 * removals do nothing, and a write that fails holds for this run only.
 *
 * The app's own values win over what pages store: pages share a quota, and a
 * write of the app that finds the storage full removes page data, largest
 * first, until it fits (and puts it back if it never does). Every name the app
 * does not own is page data.
 */
export class WebSettingsStore implements SettingsStore {
  /** Values the storage refused, read in place of what it holds until the next run. */
  private readonly unsaved = new Map<string, string>();
  private readonly appOwned: ReadonlySet<string>;

  /** A getter defers the access itself, which throws where storage is disabled. */
  constructor(
    private readonly storage: Storage | (() => Storage),
    appOwned: readonly string[] = APP_OWNED_SETTINGS,
  ) {
    this.appOwned = new Set(appOwned);
  }

  get(name: string): string | null {
    const unsaved = this.unsaved.get(name);
    if (unsaved !== undefined) return unsaved;
    try {
      return this.resolve().getItem(name);
    } catch (error) {
      log.warn('settings: cannot read', name, reason(error));
      return null;
    }
  }

  set(name: string, value: string): boolean {
    let failure = this.write(name, value);
    if (failure !== null && isQuotaError(failure) && this.appOwned.has(name)) failure = this.makeRoomFor(name, value, failure);
    if (failure === null) {
      this.unsaved.delete(name);
      return true;
    }
    log.warn('settings: cannot write', name, reason(failure));
    this.unsaved.set(name, value);
    // The old value would be read as current at the next start.
    this.tryRemove(name);
    return false;
  }

  setPageData(name: string, value: string): boolean {
    if (this.appOwned.has(name)) {
      log.warn('settings: a page may not write', name);
      return false;
    }
    const size = this.pageDataSize(name) + name.length + value.length;
    if (size > PAGE_DATA_QUOTA) {
      log.warn('settings: page data not stored, over its quota:', name, `${String(size)} of ${String(PAGE_DATA_QUOTA)} characters`);
      return false;
    }
    const failure = this.write(name, value);
    if (failure !== null) log.warn('settings: cannot write', name, reason(failure));
    return failure === null;
  }

  remove(name: string): void {
    this.unsaved.delete(name);
    try {
      this.resolve().removeItem(name);
    } catch (error) {
      log.warn('settings: cannot remove', name, reason(error));
    }
  }

  private write(name: string, value: string): unknown {
    try {
      this.resolve().setItem(name, value);
      return null;
    } catch (error) {
      return error;
    }
  }

  /**
   * Removes page data, largest first, until the app's value fits; the failure that remains, or null.
   * When it does not fit even then, the page data is written back (it fitted before): pages lose
   * nothing for a value that is not stored either.
   */
  private makeRoomFor(name: string, value: string, failure: unknown): unknown {
    const evicted: [name: string, value: string][] = [];
    let last = failure;
    for (const [page, , pageValue] of this.pageEntries().sort((a, b) => b[1] - a[1])) {
      if (!this.tryRemove(page)) break;
      evicted.push([page, pageValue]);
      last = this.write(name, value);
      if (last === null) break;
    }
    const lost = last === null ? evicted : evicted.filter(([page, pageValue]) => this.write(page, pageValue) !== null);
    if (lost.length > 0) log.warn(`settings: page data removed to store ${name}:`, lost.map(([page]) => page).join(', '));
    return last;
  }

  /** The page data now stored, as names, sizes and values; none when the storage cannot be read. */
  private pageEntries(): [name: string, size: number, value: string][] {
    try {
      const storage = this.resolve();
      const entries: [string, number, string][] = [];
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name === null || this.appOwned.has(name)) continue;
        const value = storage.getItem(name) ?? '';
        entries.push([name, name.length + value.length, value]);
      }
      return entries;
    } catch {
      return [];
    }
  }

  private pageDataSize(except: string): number {
    return this.pageEntries().reduce((sum, [name, size]) => (name === except ? sum : sum + size), 0);
  }

  private tryRemove(name: string): boolean {
    try {
      this.resolve().removeItem(name);
      return true;
    } catch {
      return false;
    }
  }

  private resolve(): Storage {
    return typeof this.storage === 'function' ? this.storage() : this.storage;
  }
}
