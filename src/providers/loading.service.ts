import type { Clock, Device, LoadingOverlay, LoadingOverlaySurface, TimerHandle, Unsubscribe } from '../platform/ports';
import { log } from './log';

export const LOADING_TEXT = 'Please wait...';
export const DISMISS_DELAY_MS = 1000;
/**
 * The longest an overlay stays that no request is waiting for: one that a page
 * asked for and never ended must not cover the app for good. As long as one
 * attempt of a request may take.
 */
export const OVERLAY_CEILING_MS = 10_000;
/** Below every screen's back action: the overlay takes the key itself only when no screen does. */
export const OVERLAY_BACK_PRIORITY = 0;

/** What a press of the back key did to the overlay. */
export type OverlayBackKey = 'none' | 'held' | 'ended';
/** Who asks for an overlay: the app itself, or a page in the content frame. */
export type OverlayAsker = 'app' | 'page';
export const PAGE_ASKS_IGNORED_LINE = 'loading overlay: the page asks for it again, ignored until the next page load';

/**
 * The one counted loading overlay. The counter only decides when an overlay is
 * created; every removal happens 1000 ms after it is asked for, and no removal
 * timer is ever cancelled. An overlay that no request is waiting for also goes
 * at its ceiling, or at a press of the back key. After that, a page's asks are
 * ignored until the content frame's next completed load: a page that keeps
 * asking would otherwise cover the app again at once.
 */
export class LoadingService {
  loadersStack = 0;
  loading: LoadingOverlay | null = null;
  private requestsWaiting = 0;
  private ceiling: TimerHandle | null = null;
  private releaseBackKey: Unsubscribe | null = null;
  /** An overlay nothing waited for was ended: the page's asks wait for its next load. */
  private pageAsksHeld = false;
  private pageAskIgnoredLogged = false;

  constructor(
    private readonly surface: LoadingOverlaySurface,
    private readonly clock: Clock,
    private readonly device?: Pick<Device, 'registerBackButtonAction'>,
  ) {}

  async present(asker: OverlayAsker = 'app'): Promise<void> {
    if (asker === 'page' && this.pageAsksHeld) {
      // Not counted either: a count left behind would keep the app's own overlays from being created.
      if (!this.pageAskIgnoredLogged) log.warn(PAGE_ASKS_IGNORED_LINE);
      this.pageAskIgnoredLogged = true;
      return;
    }
    this.loadersStack += 1;
    log.debug('show loader', this.loadersStack);
    if (this.loading === null && this.loadersStack === 1) {
      // No caller waits for this, so a failing surface is logged here and goes no further.
      try {
        const overlay = await this.surface.create({ message: LOADING_TEXT });
        this.loading = overlay;
        this.watch(overlay);
        await overlay.present();
      } catch (error) {
        log.error('loading overlay not shown', error);
      }
    }
  }

  dismiss(): void {
    // Never below 0: no caller dismisses more than it presented.
    this.loadersStack = Math.max(0, this.loadersStack - 1);
    log.debug('hide loader', this.loadersStack);
    if (this.loadersStack === 0) this._dismiss();
  }

  dismissAll(): void {
    this.loadersStack = 0;
    this._dismiss();
  }

  _dismiss(): void {
    log.debug('_dismiss');
    this.clock.setTimeout(() => {
      const overlay = this.loading;
      if (overlay !== null) this.remove(overlay);
    }, DISMISS_DELAY_MS);
  }

  // Requests in flight hold the overlay: their own time limit ends it.

  requestStarted(): void {
    this.requestsWaiting += 1;
  }

  requestEnded(): void {
    this.requestsWaiting = Math.max(0, this.requestsWaiting - 1);
  }

  /** The content frame completed a load: its page may ask for the overlay again. */
  frameLoaded(): void {
    this.pageAsksHeld = false;
    this.pageAskIgnoredLogged = false;
  }

  /**
   * A press of the back key: an overlay that a request is waiting for takes it
   * and stays; one that nothing is waiting for goes at once.
   */
  backKey(): OverlayBackKey {
    if (this.loading === null) return 'none';
    if (this.requestsWaiting > 0) return 'held';
    this.end('loading overlay: ended by the back key');
    return 'ended';
  }

  private watch(overlay: LoadingOverlay): void {
    this.releaseBackKey = this.device?.registerBackButtonAction(() => this.backKey(), OVERLAY_BACK_PRIORITY) ?? null;
    this.armCeiling(overlay);
  }

  private armCeiling(overlay: LoadingOverlay): void {
    this.ceiling = this.clock.setTimeout(() => {
      this.ceiling = null;
      if (this.loading !== overlay) return;
      if (this.requestsWaiting > 0) this.armCeiling(overlay);
      else this.end(`loading overlay: ended after ${OVERLAY_CEILING_MS} ms with nothing to wait for`, 'warn');
    }, OVERLAY_CEILING_MS);
  }

  /** Takes the overlay away now, as if its removal had come, with the one line that says why. */
  private end(line: string, level: 'info' | 'warn' = 'info'): void {
    const overlay = this.loading;
    if (overlay === null) return;
    log[level](line);
    this.loadersStack = 0;
    this.pageAsksHeld = true;
    this.remove(overlay);
  }

  private remove(overlay: LoadingOverlay): void {
    this.loading = null;
    if (this.ceiling !== null) this.clock.clearTimeout(this.ceiling);
    this.ceiling = null;
    this.releaseBackKey?.();
    this.releaseBackKey = null;
    overlay.dismiss().catch((error: unknown) => log.error('loading overlay not removed', error));
  }
}
