import type { Clock, LoadingOverlay, LoadingOverlaySurface } from '../platform/ports';
import { log } from './log';

export const LOADING_TEXT = 'Please wait...';
export const DISMISS_DELAY_MS = 1000;

/**
 * The one counted loading overlay. The counter only decides when an overlay is
 * created; every removal happens 1000 ms after it is asked for, and no removal
 * timer is ever cancelled.
 */
export class LoadingService {
  loadersStack = 0;
  loading: LoadingOverlay | null = null;

  constructor(
    private readonly surface: LoadingOverlaySurface,
    private readonly clock: Clock,
  ) {}

  async present(): Promise<void> {
    this.loadersStack += 1;
    log.info('show loader', this.loadersStack);
    if (this.loading === null && this.loadersStack === 1) {
      // No caller waits for this, so a failing surface is logged here and goes no further.
      try {
        const overlay = await this.surface.create({ message: LOADING_TEXT });
        this.loading = overlay;
        await overlay.present();
      } catch (error) {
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
      if (overlay === null) return;
      this.loading = null;
      overlay.dismiss().catch((error: unknown) => log.error('loading overlay not removed', error));
    }, DISMISS_DELAY_MS);
  }
}
