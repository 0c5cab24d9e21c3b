import type { Airport } from '../models/airport';
import { newMobileDataTansfer, type MenuApp, type MobileDataTansfer } from '../models/records';

/** The app state that every screen shares; one instance per start. */
export class GlobalVars {
  info: MobileDataTansfer = newMobileDataTansfer();
  isLoggedUser = false;
  airport: Airport | null = null;
  menuApp: MenuApp[] | null = null;
  currentLanguage: string | null = null;
  appVersion: string | null = null;
  bgColorApp: string | null = null;
  bgImageUrlApp: string | null = null;

  /** Subscribers that redraw when a field they show changes (login state, colours). */
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the screens that a shared field changed, so their views follow the state. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
