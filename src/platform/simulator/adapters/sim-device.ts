import type { Device, PlatformName, Unsubscribe } from '../../ports';
import { BackButtonActions } from '../../shared/back-button-actions';
import type { SimulatorKind } from './sim-types';

const COUNTER_PREFIX = 'tarmivo-simulator:';

/** Exit and reload counts that survive the page reloads of one tab. */
export class SimCounters {
  constructor(private readonly storage: Storage | null) {}

  get(name: 'exits' | 'reloads'): number {
    const value = Number(this.storage?.getItem(COUNTER_PREFIX + name) ?? '0');
    return Number.isFinite(value) ? value : 0;
  }

  increment(name: 'exits' | 'reloads'): void {
    this.storage?.setItem(COUNTER_PREFIX + name, String(this.get(name) + 1));
  }
}

export interface SimDeviceOptions {
  kind: SimulatorKind;
  window: Window;
  language: string;
  counters: SimCounters;
  reloadPage: () => void;
  changed: () => void;
}

/** The phone itself: platform, life cycle, back key, exit and reload. */
export class SimDevice implements Device {
  readonly kind: SimulatorKind;
  isReady = false;
  paused = false;
  exited = false;
  language: string;
  /** Native layers that see a back press before the app (browser window, scanner, dialog). */
  readonly backInterceptors: (() => boolean)[] = [];

  private readonly readyPromise: Promise<void>;
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();
  private readonly backActions = new BackButtonActions();

  constructor(private readonly options: SimDeviceOptions) {
    this.kind = options.kind;
    this.language = options.language;
    // Ready on the next task, as a native layer reports after the page has run its start code.
    this.readyPromise = new Promise((resolve) => {
      options.window.setTimeout(() => {
        this.isReady = true;
        options.changed();
        resolve();
      }, 0);
    });
  }

  is(platform: PlatformName): boolean {
    return platform === 'native' || platform === this.kind;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  onPause(handler: () => void): Unsubscribe {
    this.pauseHandlers.add(handler);
    return () => {
      this.pauseHandlers.delete(handler);
    };
  }

  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler);
    return () => {
      this.resumeHandlers.delete(handler);
    };
  }

  registerBackButtonAction(handler: () => void, priority: number): Unsubscribe {
    const unsubscribe = this.backActions.register(handler, priority);
    this.options.changed();
    return () => {
      unsubscribe();
      this.options.changed();
    };
  }

  preferredLanguage(): string {
    return this.language;
  }

  exitApp(): void {
    this.options.counters.increment('exits');
    this.exited = true;
    this.options.changed();
  }

  reload(): void {
    this.options.counters.increment('reloads');
    this.options.changed();
    this.options.reloadPage();
  }

  // Driven from the panel and tests

  pause(): boolean {
    if (this.paused || this.exited) return false;
    this.paused = true;
    this.options.changed();
    for (const handler of [...this.pauseHandlers]) handler();
    return true;
  }

  resume(): boolean {
    if (!this.paused || this.exited) return false;
    this.paused = false;
    this.options.changed();
    for (const handler of [...this.resumeHandlers]) handler();
    return true;
  }

  /** A press of the hardware back key. iOS phones have none. */
  pressBack(): boolean {
    if (this.kind === 'ios' || this.exited || this.paused) return false;
    for (const intercept of this.backInterceptors) if (intercept()) return true;
    return this.runBackAction();
  }

  /**
   * Only the highest-priority action runs; of equal priorities the one registered
   * last. With none registered the key leaves the app, as Android does.
   */
  runBackAction(): boolean {
    if (!this.backActions.run()) this.exitApp();
    return true;
  }

  get backPriorities(): number[] {
    return this.backActions.list.map((action) => action.priority).sort((a, b) => b - a);
  }
}
