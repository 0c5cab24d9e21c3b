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

// Pages get a share of the screen, not a say over it. Overlays that pages ask for
// (showWait, a reported navigation) draw together on one budget of covered time
// per sliding minute, across loads, reloads and origins alike: one budget for all
// pages, since a page that moves between trusted origins would otherwise bring a
// fresh budget with each. A gap between two page overlays too short to reach the
// toolbar counts as covered, so no stretch that pages cover, gaps and all, lasts
// longer than the budget. The app's own overlays (requests, taps, push pages,
// autologin) never draw on it.

/** The covered time all pages together may have in any window. */
export const PAGE_COVER_BUDGET_MS = 10_000;
export const PAGE_COVER_WINDOW_MS = 60_000;
/** A gap between two page overlays shorter than this leaves the user no time to reach the toolbar: it counts as covered. */
export const PAGE_COVER_GAP_MS = 2_000;
export const PAGE_ASKS_IGNORED_LINE = 'loading overlay: the pages have had their share of this minute; their asks are ignored';
export const PAGE_SHARE_SPENT_LINE = `loading overlay: ended, the pages have had their ${String(PAGE_COVER_BUDGET_MS)} ms of this minute`;

/**
 * The one counted loading overlay. The counter only decides when an overlay is
 * created; every removal happens 1000 ms after it is asked for, and no removal
 * timer is ever cancelled. An overlay that no request is waiting for also goes
 * at its ceiling, or at a press of the back key; one that a page asked for goes
 * at the latest when the pages' budget is spent.
 */
export class LoadingService {
  loadersStack = 0;
  loading: LoadingOverlay | null = null;
  private requestsWaiting = 0;
  private ceiling: TimerHandle | null = null;
  private releaseBackKey: Unsubscribe | null = null;
  /** Where the charge of the page overlay now shown began; null when the overlay is the app's, or none is shown. */
  private pageCoverStart: number | null = null;
  /** Charged stretches of the last window, oldest first. */
  private pageCovers: { start: number; end: number }[] = [];
  /** Pages get no overlay before this time: the user ended one with the back key. */
  private pageAsksRefusedUntil = -Infinity;
  private pageAskIgnoredLogged = false;

  constructor(
    private readonly surface: LoadingOverlaySurface,
    private readonly clock: Clock,
    private readonly device?: Pick<Device, 'registerBackButtonAction'>,
  ) {}

  async present(asker: OverlayAsker = 'app'): Promise<void> {
    // Only a page ask that would create the overlay can cover the app; others just count.
    const creates = this.loading === null && this.loadersStack === 0;
    // Until when the overlay may stay that nothing waits for; fixed at the ask, however long creating it takes.
    let until = this.clock.now() + OVERLAY_CEILING_MS;
    if (asker === 'page' && creates) {
      const cover = this.pageCoverFor(this.clock.now());
      if (cover === null) {
        // Not counted either: a count left behind would keep the app's own overlays from being created.
        if (!this.pageAskIgnoredLogged) log.warn(PAGE_ASKS_IGNORED_LINE);
        this.pageAskIgnoredLogged = true;
        return;
      }
      this.pageAskIgnoredLogged = false;
      this.pageCoverStart = cover.start;
      until = this.clock.now() + Math.min(cover.ms, OVERLAY_CEILING_MS);
    }
    this.loadersStack += 1;
    log.info('show loader', this.loadersStack);
    if (this.loading === null && this.loadersStack === 1) {
      // No caller waits for this, so a failing surface is logged here and goes no further.
      try {
        const overlay = await this.surface.create({ message: LOADING_TEXT });
        this.loading = overlay;
        this.watch(overlay, Math.max(0, until - this.clock.now()));
        await overlay.present();
      } catch (error) {
        if (this.loading === null) this.pageCoverStart = null;
        log.error('loading overlay not shown', error);
      }
    }
  }

  dismiss(): void {
    // Never below 0: no caller dismisses more than it presented.
    this.loadersStack = Math.max(0, this.loadersStack - 1);
    log.info('hide loader', this.loadersStack);
    if (this.loadersStack === 0) this._dismiss();
  }

  dismissAll(): void {
    this.loadersStack = 0;
    this._dismiss();
  }

  _dismiss(): void {
    log.info('_dismiss');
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

  /**
   * A press of the back key: an overlay that a request is waiting for takes it
   * and stays; one that nothing is waiting for goes at once.
   */
  backKey(): OverlayBackKey {
    if (this.loading === null) return 'none';
    if (this.requestsWaiting > 0) return 'held';
    // The user said no: pages wait a whole window before they may cover the app again.
    if (this.pageCoverStart !== null) this.pageAsksRefusedUntil = this.clock.now() + PAGE_COVER_WINDOW_MS;
    this.end('loading overlay: ended by the back key');
    return 'ended';
  }

  /**
   * Whether a page may cover the app now, and for how long: from where its charge
   * starts (a short gap since the last page overlay is charged too) to what is
   * left of the budget in the window that ends now. Null when nothing is left.
   */
  private pageCoverFor(now: number): { start: number; ms: number } | null {
    if (now < this.pageAsksRefusedUntil) return null;
    const from = now - PAGE_COVER_WINDOW_MS;
    this.pageCovers = this.pageCovers.filter((cover) => cover.end > from);
    const used = this.pageCovers.reduce((sum, cover) => sum + cover.end - Math.max(cover.start, from), 0);
    const last = this.pageCovers.at(-1)?.end;
    const start = last !== undefined && now - last < PAGE_COVER_GAP_MS ? last : now;
    const ms = PAGE_COVER_BUDGET_MS - used - (now - start);
    return ms > 0 ? { start, ms } : null;
  }

  /** The page overlay's charge ends: it went, or the app's requests now wait for it. */
  private closePageCover(): void {
    if (this.pageCoverStart === null) return;
    this.pageCovers.push({ start: this.pageCoverStart, end: this.clock.now() });
    this.pageCoverStart = null;
  }

  private watch(overlay: LoadingOverlay, limit: number): void {
    this.releaseBackKey = this.device?.registerBackButtonAction(() => this.backKey(), OVERLAY_BACK_PRIORITY) ?? null;
    this.armCeiling(overlay, limit);
  }

  private armCeiling(overlay: LoadingOverlay, ms: number): void {
    this.ceiling = this.clock.setTimeout(() => {
      this.ceiling = null;
      if (this.loading !== overlay) return;
      if (this.requestsWaiting > 0) {
        // The app's own requests wait for it now: no longer the page's, and held as theirs.
        this.closePageCover();
        this.armCeiling(overlay, OVERLAY_CEILING_MS);
      } else if (this.pageCoverStart !== null) {
        this.end(PAGE_SHARE_SPENT_LINE, 'warn');
      } else {
        this.end(`loading overlay: ended after ${OVERLAY_CEILING_MS} ms with nothing to wait for`, 'warn');
      }
    }, ms);
  }

  /** Takes the overlay away now, as if its removal had come, with the one line that says why. */
  private end(line: string, level: 'info' | 'warn' = 'info'): void {
    const overlay = this.loading;
    if (overlay === null) return;
    log[level](line);
    this.loadersStack = 0;
    this.remove(overlay);
  }

  private remove(overlay: LoadingOverlay): void {
    this.closePageCover();
    this.loading = null;
    if (this.ceiling !== null) this.clock.clearTimeout(this.ceiling);
    this.ceiling = null;
    this.releaseBackKey?.();
    this.releaseBackKey = null;
    overlay.dismiss().catch((error: unknown) => log.error('loading overlay not removed', error));
  }
}
