import { log } from '../../providers/log';
import type { SettingsStore } from '../ports';

/** What went wrong, in a few words; never the value that was being stored. */
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Settings in a Web Storage (localStorage in the app). A storage that throws
 * (disabled, full, failing) is logged and counts as absent: reads give null,
 * writes and removals do nothing.
 */
export class WebSettingsStore implements SettingsStore {
  /** A getter defers the access itself, which throws where storage is disabled. */
  constructor(private readonly storage: Storage | (() => Storage)) {}

  get(name: string): string | null {
    try {
      return this.resolve().getItem(name);
    } catch (error) {
      log.warn('settings: cannot read', name, reason(error));
      return null;
    }
  }

  set(name: string, value: string): void {
    try {
      this.resolve().setItem(name, value);
    } catch (error) {
      log.warn('settings: cannot write', name, reason(error));
    }
  }

  remove(name: string): void {
    try {
      this.resolve().removeItem(name);
    } catch (error) {
      log.warn('settings: cannot remove', name, reason(error));
    }
  }

  private resolve(): Storage {
    return typeof this.storage === 'function' ? this.storage() : this.storage;
  }
}
