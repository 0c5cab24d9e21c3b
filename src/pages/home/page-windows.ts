// Windows that pages open through the bridge. One that follows a tap of the user
// in the page is the user's; one that a page opens of its own accord covers the
// app as its dialogs do, and draws on the pages' budget.
import type { AppConfig } from '../../models/app-config';
import { Constants } from '../../models/constants';
import type { BrowserWindowOptions, PlatformPorts } from '../../platform/ports';
import type { BrowserWindowService, WindowOpening } from '../../providers/browser-window.service';
import type { PageCoverBudget } from '../../providers/page-cover-budget';
import type { TranslateService } from '../../providers/translate.service';
import { log } from '../../shared/log';

/**
 * A tap gives the page about this long to open its window; one tap opens one
 * window, so a second one within this time is the page's own.
 */
export const ONE_WINDOW_PER_TAP_MS = 5_000;

/** What page windows use of the shared services, at the moment they open. */
export interface PageWindowsServices {
  readonly config: { readonly prop: Pick<AppConfig['prop'], 'appName'> };
  readonly ports: Pick<PlatformPorts, 'browser' | 'clock'>;
  readonly pageCovers: Pick<PageCoverBudget, 'cover' | 'hold' | 'refused'>;
  readonly translate: Pick<TranslateService, 'instant'>;
  readonly windows: Pick<BrowserWindowService, 'openTracked'>;
}

/** Where the offer of a window leads, as the user reads it: the host alone. */
function shownHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

export class PageWindows {
  private lastTappedWindow = -Infinity;

  constructor(
    private readonly services: PageWindowsServices,
    /** The display options of the screen that opens them. */
    private readonly options: () => Readonly<BrowserWindowOptions>,
  ) {}

  /** Opens a tracked window on `address`; `afterTap` when the user tapped in the page just before. */
  open(address: string, afterTap: boolean): void {
    const { ports, pageCovers, windows } = this.services;
    const now = ports.clock.now();
    if (afterTap && now - this.lastTappedWindow >= ONE_WINDOW_PER_TAP_MS) {
      this.lastTappedWindow = now;
      this.offerIfBlocked(windows.openTracked(address, this.options()));
      return;
    }
    const opening = pageCovers.cover('window');
    if (!opening.ok) {
      pageCovers.refused('openUrl', opening.refusal);
      return;
    }
    const { cover } = opening;
    const opened = windows.openTracked(address, this.options(), cover.close);
    if (opened.kind !== 'opened') cover.close();
    this.offerIfBlocked(opened);
  }

  /**
   * A browser blocks a window opened too long after the user's tap: the user
   * is asked instead, in a dialog of the page's, whose button opens it.
   */
  private offerIfBlocked(opened: WindowOpening): void {
    if (opened.kind !== 'blocked') return;
    const { config, ports, pageCovers, translate } = this.services;
    const texts = {
      title: config.prop.appName,
      message: `${translate.instant(Constants.OPEN_WINDOW_MSG)} ${shownHost(opened.address)}`,
      open: translate.instant(Constants.BUTTON_OPEN),
      cancel: translate.instant(Constants.BUTTON_CANCEL),
    };
    pageCovers.hold('dialog', 'openUrl', () => ports.browser.offerWindow(opened.address, { ...this.options() }, texts))?.then(
      (tapped) => log.info(tapped ? 'openUrl: the user opened the window' : 'openUrl: the user did not open the window'),
      (error: unknown) => log.error('openUrl: the window could not be offered', error),
    );
  }
}
