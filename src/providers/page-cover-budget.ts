import type { Clock } from '../platform/ports';
import { LogThrottle } from './log-throttle';

// Pages get a share of the screen, not a say over it. Whatever a page puts over
// the app of its own accord (the overlay of showWait, its dialogs, a window it
// opens without a tap of the user in it) draws on one budget of covered time per
// sliding minute, for all pages together: a page that moves between trusted
// origins would otherwise bring a fresh budget with each. The overlays of the page
// changes a page reports, and of the back steps it asks for, are the app's own
// and draw on no share, but no page-caused cover of any kind may keep a covered
// stretch going past the budget: the user always gets a break to reach the
// toolbar. A gap too short to reach the toolbar counts as covered, so no stretch
// that pages cover, gaps and all, lasts longer than the budget. The app's own
// overlays (requests, taps, push pages, autologin) never draw on it.

/** What a page has put over the app. */
export type PageCoverKind =
  /** The loading overlay that a page asked for. */
  | 'overlay'
  /** A dialog that a page asked for. */
  | 'dialog'
  /** A browser window that a page opened without a tap of the user in it. */
  | 'window'
  /** The overlay of a page change that a page reported, or of a back step that it asked for. */
  | 'navigation';

/** The covered time all pages together may have in any window, and the longest stretch they may keep covered. */
export const PAGE_COVER_BUDGET_MS = 10_000;
export const PAGE_COVER_WINDOW_MS = 60_000;
/** A gap between two page covers shorter than this leaves the user no time to reach the toolbar: it counts as covered. */
export const PAGE_COVER_GAP_MS = 2_000;

/**
 * Why a cover was refused: the pages have had their share of the minute, have
 * covered the app for a whole stretch without a break, or have one dialog or
 * window open already (the user closes one at a time).
 */
export type PageCoverRefusal = 'share' | 'stretch' | 'one at a time';

export const PAGE_COVER_REFUSALS: { readonly [R in PageCoverRefusal]: string } = {
  share: 'the pages have had their share of this minute',
  stretch: 'the pages have covered the app too long without a break',
  'one at a time': 'a page dialog or window is open already',
};

/** One cover that a page has over the app, from its opening until `close()`. */
export interface PageCover {
  readonly kind: PageCoverKind;
  /**
   * When the pages' share or the stretch runs out, should the cover stay that
   * long. An overlay goes then; a dialog or a window, which the user can close,
   * stays, and keeps others away until it goes.
   */
  readonly until: number;
  /** Which of the two runs out at `until`. */
  readonly endsBy: 'share' | 'stretch';
  /** The cover went, or no longer stands for the page. Closing it again does nothing. */
  readonly close: () => void;
}

export type PageCoverOpening = { ok: true; cover: PageCover } | { ok: false; refusal: PageCoverRefusal };

const isCharged = (kind: PageCoverKind): boolean => kind !== 'navigation';
const isClosable = (kind: PageCoverKind): boolean => kind === 'dialog' || kind === 'window';

/** The one ledger of what pages cover, shared by the overlay, the page dialogs and the page windows. */
export class PageCoverBudget {
  /** Charged stretches of the last window, oldest first. */
  private charged: { start: number; end: number }[] = [];
  private chargedOpen = 0;
  /** Where the charge of the covers now open began. */
  private chargeStart = 0;
  private open = 0;
  private stretchStart = 0;
  /** When the last cover of any kind went; null before the first. */
  private lastEnd: number | null = null;
  private closableOpen = 0;
  private throttle: LogThrottle | null = null;

  constructor(private readonly clock: Clock) {}

  /** Opens a cover of `kind` now, if the rules let the pages have one. */
  cover(kind: PageCoverKind): PageCoverOpening {
    const now = this.clock.now();
    if (isClosable(kind) && this.closableOpen > 0) return { ok: false, refusal: 'one at a time' };
    // The share first: of the two, it keeps the pages away longer.
    const share = isCharged(kind) ? this.shareLeft(now) : null;
    if (share !== null && share.ms <= 0) return { ok: false, refusal: 'share' };
    const stretchStart = this.open > 0 || (this.lastEnd !== null && now - this.lastEnd < PAGE_COVER_GAP_MS) ? this.stretchStart : now;
    const stretchLeft = PAGE_COVER_BUDGET_MS - (now - stretchStart);
    if (stretchLeft <= 0) return { ok: false, refusal: 'stretch' };
    const endsBy: PageCover['endsBy'] = share !== null && share.ms <= stretchLeft ? 'share' : 'stretch';
    const left = share !== null ? Math.min(share.ms, stretchLeft) : stretchLeft;
    // Nothing refused it: take it.
    if (this.open === 0) this.stretchStart = stretchStart;
    this.open += 1;
    if (share !== null) {
      if (this.chargedOpen === 0) this.chargeStart = share.start;
      this.chargedOpen += 1;
    }
    if (isClosable(kind)) this.closableOpen += 1;
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      this.closed(kind);
    };
    return { ok: true, cover: { kind, until: now + left, endsBy, close } };
  }

  /**
   * Runs `show` (a page's dialog) under a cover of `kind` until its promise
   * settles. When the rules refuse the cover, nothing is shown: the refusal is
   * logged for `what`, at most one line a second, and the result is null.
   */
  hold<T>(kind: PageCoverKind, what: string, show: () => Promise<T>): Promise<T> | null {
    const opened = this.cover(kind);
    if (!opened.ok) {
      this.refused(what, opened.refusal);
      return null;
    }
    let shown: Promise<T>;
    try {
      shown = show();
    } catch (error) {
      opened.cover.close();
      throw error;
    }
    shown.then(opened.cover.close, opened.cover.close);
    return shown;
  }

  /** Logs a refused cover: a page that asks on and on writes one line a second. */
  refused(what: string, refusal: PageCoverRefusal): void {
    this.throttle ??= new LogThrottle(this.clock);
    this.throttle.warn(`${what} ${refusal}`, `${what}: not shown,`, PAGE_COVER_REFUSALS[refusal]);
  }

  /**
   * What is left of the share in the window that ends now, and where the charge
   * of a cover opened now starts: with the covers open, or at the end of the
   * last charge when the gap since is too short to reach the toolbar.
   */
  private shareLeft(now: number): { start: number; ms: number } {
    const from = now - PAGE_COVER_WINDOW_MS;
    this.charged = this.charged.filter((charge) => charge.end > from);
    const used = this.charged.reduce((sum, charge) => sum + charge.end - Math.max(charge.start, from), 0);
    const last = this.charged.at(-1)?.end;
    const start = this.chargedOpen > 0 ? this.chargeStart : last !== undefined && now - last < PAGE_COVER_GAP_MS ? last : now;
    return { start, ms: PAGE_COVER_BUDGET_MS - used - (now - Math.max(start, from)) };
  }

  private closed(kind: PageCoverKind): void {
    const now = this.clock.now();
    this.open -= 1;
    if (this.open === 0) this.lastEnd = now;
    if (isClosable(kind)) this.closableOpen -= 1;
    if (isCharged(kind)) {
      this.chargedOpen -= 1;
      if (this.chargedOpen === 0) this.charged.push({ start: this.chargeStart, end: now });
    }
  }
}
