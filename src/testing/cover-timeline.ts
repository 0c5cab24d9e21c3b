// What a user sees of the app in fake time: when each overlay, dialog or window
// covered it, and the figures a flood test holds against the pages' budget.
import type { BrowserWindow, BrowserWindowOptions, ConfirmDialog, ExternalBrowser, LoadingOverlay, WindowOfferTexts } from '../platform/ports';
import type { FakeClock } from './fake-clock';
import { FakeBrowserWindow, FakeOverlaySurface } from './fake-ports';

export type Span = [from: number, to: number];

/** The gap a user needs to reach the toolbar. */
const TOOLBAR_GAP_MS = 2_000;

/** Overlays, with when each was on screen. */
export class TimedOverlaySurface extends FakeOverlaySurface {
  readonly spans: Span[] = [];
  constructor(private readonly clock: FakeClock) {
    super();
  }
  override async create(options: { message: string }): Promise<LoadingOverlay> {
    const overlay = await super.create(options);
    let from: number | null = null;
    return {
      present: async () => {
        from ??= this.clock.now();
        await overlay.present();
      },
      dismiss: async () => {
        if (from !== null) this.spans.push([from, this.clock.now()]);
        from = null;
        await overlay.dismiss();
      },
    };
  }
}

/** Dialogs that a user closes with its first button `userMs` after each one appears. */
export class TimedConfirmDialog implements ConfirmDialog {
  readonly spans: Span[] = [];
  constructor(
    private readonly clock: FakeClock,
    private readonly userMs: number,
  ) {}
  confirm(): Promise<number> {
    const from = this.clock.now();
    return new Promise((resolve) => {
      this.clock.setTimeout(() => {
        this.spans.push([from, this.clock.now()]);
        resolve(1);
      }, this.userMs);
    });
  }
}

/** Windows that a user closes `userMs` after each one opens. */
export class TimedExternalBrowser implements ExternalBrowser {
  readonly spans: Span[] = [];
  constructor(
    private readonly clock: FakeClock,
    private readonly userMs: number,
  ) {}
  create(url: string, target: '_blank', options: BrowserWindowOptions): BrowserWindow {
    const window = new FakeBrowserWindow(url, target, options);
    const from = this.clock.now();
    this.clock.setTimeout(() => {
      this.spans.push([from, this.clock.now()]);
      window.streams.exit.next({});
    }, this.userMs);
    return window;
  }
  offerWindow(_url: string, _options: BrowserWindowOptions, _texts: WindowOfferTexts): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** The most time covered in any minute, and the longest stretch that leaves no gap to reach the toolbar. */
export function measureCover(spans: readonly Span[]): { worstMinute: number; longestStretch: number } {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  // Overlapping spans count once.
  const merged: Span[] = [];
  for (const [a, b] of sorted) {
    const last = merged.at(-1);
    if (last !== undefined && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  let worstMinute = 0;
  for (const [from] of merged) {
    const to = from + 60_000;
    const covered = merged.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
    worstMinute = Math.max(worstMinute, covered);
  }
  let longestStretch = 0;
  let stretch: Span | null = null;
  for (const [a, b] of merged) {
    stretch = stretch !== null && a - stretch[1] < TOOLBAR_GAP_MS ? [stretch[0], b] : [a, b];
    longestStretch = Math.max(longestStretch, stretch[1] - stretch[0]);
  }
  return { worstMinute, longestStretch };
}
