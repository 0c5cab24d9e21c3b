import type { Clock, Device, LoadingOverlay, LoadingOverlaySurface, TimerHandle, Unsubscribe } from '../platform/ports';
import { log } from '../shared/log';
import { PAGE_COVER_BUDGET_MS, PAGE_COVER_WINDOW_MS, PageCoverBudget, type PageCover, type PageCoverRefusal } from './page-cover-budget';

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
/**
 * Who asks for an overlay: the app itself; a page in the content frame, of its
 * own accord (showWait); or a page's navigation (a page change it reported, a
 * back step it asked for), which the app shows as its own but which a page can
 * ask for again and again.
 */
export type OverlayAsker = 'app' | 'page' | 'navigation';

export const PAGE_ASKS_IGNORED_LINE = 'loading overlay: the pages have had their share of this minute; their asks are ignored';
export const PAGE_SHARE_SPENT_LINE = `loading overlay: ended, the pages have had their ${String(PAGE_COVER_BUDGET_MS)} ms of this minute`;
export const PAGE_BREAK_LINE = 'loading overlay: the pages have covered the app too long without a break; their asks wait for one';
export const PAGE_STRETCH_SPENT_LINE = `loading overlay: ended, the pages have covered the app ${String(PAGE_COVER_BUDGET_MS)} ms without a break`;

const REFUSAL_LINES: { readonly [R in PageCoverRefusal]: string } = {
  share: PAGE_ASKS_IGNORED_LINE,
  stretch: PAGE_BREAK_LINE,
  // Only dialogs and windows are one at a time.
  'one at a time': PAGE_ASKS_IGNORED_LINE,
};

/**
 * The one counted loading overlay. The counter only decides when an overlay is
 * created; every removal happens 1000 ms after it is asked for, and no removal
 * timer is ever cancelled. An overlay that no request is waiting for also goes
 * at its ceiling, or at a press of the back key; one that a page caused goes at
 * the latest when the pages' budget says so (`PageCoverBudget`).
 */
export class LoadingService {
  loadersStack = 0;
  loading: LoadingOverlay | null = null;
  private requestsWaiting = 0;
  private ceiling: TimerHandle | null = null;
  private releaseBackKey: Unsubscribe | null = null;
  /** What the overlay now shown stands for on the pages' budget; null when it is the app's, or none is shown. */
  private pageCover: PageCover | null = null;
  /** Pages get no overlay of their own before this time: the user ended one with the back key. */
  private pageAsksRefusedUntil = -Infinity;
  /** The refusal last logged, so that a page asking on and on writes one line. */
  private refusalLogged: string | null = null;

  constructor(
    private readonly surface: LoadingOverlaySurface,
    private readonly clock: Clock,
    private readonly device?: Pick<Device, 'registerBackButtonAction'>,
    /** The budget that page dialogs and windows draw on too. */
    private readonly pageCovers: PageCoverBudget = new PageCoverBudget(clock),
  ) {}

  async present(asker: OverlayAsker = 'app'): Promise<void> {
    // Only a page's ask that would create the overlay can cover the app; others just count.
    const creates = this.loading === null && this.loadersStack === 0;
    // Until when the overlay may stay that nothing waits for; fixed at the ask, however long creating it takes.
    let until = this.clock.now() + OVERLAY_CEILING_MS;
    let cover: PageCover | null = null;
    if (asker !== 'app' && creates) {
      const opened = this.coverFor(asker);
      if (typeof opened === 'string') {
        // Not counted either: a count left behind would keep the app's own overlays from being created.
        if (this.refusalLogged !== opened) log.warn(opened);
        this.refusalLogged = opened;
        return;
      }
      this.refusalLogged = null;
      cover = opened;
      until = Math.min(until, cover.until);
    }
    this.loadersStack += 1;
    log.debug('show loader', this.loadersStack);
    if (this.loading === null && this.loadersStack === 1) {
      this.pageCover = cover;
      // No caller waits for this, so a failing surface is logged here and goes no further.
      try {
        const overlay = await this.surface.create({ message: LOADING_TEXT });
        this.loading = overlay;
        this.watch(overlay, Math.max(0, until - this.clock.now()));
        await overlay.present();
      } catch (error) {
        if (this.loading === null) this.closePageCover();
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

  /**
   * A press of the back key: an overlay that a request is waiting for takes it
   * and stays; one that nothing is waiting for goes at once.
   */
  backKey(): OverlayBackKey {
    if (this.loading === null) return 'none';
    if (this.requestsWaiting > 0) return 'held';
    // The user said no to what a page asked for: pages wait a whole window before they may ask again.
    if (this.pageCover?.kind === 'overlay') this.pageAsksRefusedUntil = this.clock.now() + PAGE_COVER_WINDOW_MS;
    this.end('loading overlay: ended by the back key');
    return 'ended';
  }

  /** The page's cover for an overlay it causes now, or the line that says why it gets none. */
  private coverFor(asker: 'page' | 'navigation'): PageCover | string {
    if (asker === 'page' && this.clock.now() < this.pageAsksRefusedUntil) return PAGE_ASKS_IGNORED_LINE;
    const opened = this.pageCovers.cover(asker === 'page' ? 'overlay' : 'navigation');
    return opened.ok ? opened.cover : REFUSAL_LINES[opened.refusal];
  }

  /** The overlay no longer stands for a page: it went, or the app's requests now wait for it. */
  private closePageCover(): void {
    this.pageCover?.close();
    this.pageCover = null;
  }

  private watch(overlay: LoadingOverlay, limit: number): void {
    this.releaseBackKey = this.device?.registerBackButtonAction(() => this.backKey(), OVERLAY_BACK_PRIORITY) ?? null;
    this.armCeiling(overlay, limit);
  }

  private armCeiling(overlay: LoadingOverlay, ms: number): void {
    this.ceiling = this.clock.setTimeout(() => {
      this.ceiling = null;
      if (this.loading !== overlay) return;
      const cover = this.pageCover;
      if (this.requestsWaiting > 0) {
        // The app's own requests wait for it now: no longer the page's, and held as theirs.
        this.closePageCover();
        this.armCeiling(overlay, OVERLAY_CEILING_MS);
      } else if (cover !== null) {
        // The pages' limit comes at the ceiling at the latest: it is what ended the overlay.
        this.end(cover.endsBy === 'share' ? PAGE_SHARE_SPENT_LINE : PAGE_STRETCH_SPENT_LINE, 'warn');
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
