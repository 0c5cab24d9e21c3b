import { BRAND_COLOR } from '../models/brand';
import type { BrowserWindowOptions, ExternalBrowser, NativeSpinner } from '../platform/ports';
import { log } from '../shared/log';
import { windowAddress } from '../shared/url-safety';

/** Windows opened from a menu tile or a content page. */
export const SHELL_PROFILE: Readonly<BrowserWindowOptions> = Object.freeze({
  location: 'no',
  hidden: 'no',
  zoom: 'yes',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  closebuttoncaption: 'Close',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'fullscreen',
  fullscreen: 'yes',
  navigationbuttoncolor: '#ffffff',
  toolbarcolor: BRAND_COLOR,
  toolbarposition: 'top',
  closebuttoncolor: '#ffffff',
  toolbartranslucent: 'no',
});

/** Windows opened from a push notification: the shell profile with cleared caches. */
export const NOTIFICATION_PROFILE: Readonly<BrowserWindowOptions> = Object.freeze({
  ...SHELL_PROFILE,
  clearcache: 'yes',
  clearsessioncache: 'yes',
});

/** What came of opening a window: it opened, the platform blocked it (on the address as resolved), or the address was refused. */
export type WindowOpening = { kind: 'opened' } | { kind: 'blocked'; address: string } | { kind: 'refused' };

/**
 * External in-app browser windows. A tracked window shows the native spinner while
 * a page loads; the only reference to a window lives in its own handlers.
 */
export class BrowserWindowService {
  constructor(
    private readonly browser: ExternalBrowser,
    private readonly spinner: NativeSpinner,
    /** What relative addresses resolve against: the shell's document. */
    private readonly shellBase: string,
  ) {}

  /**
   * The window opens on the address as resolved. An empty or malformed address goes
   * to the platform unchanged, for its own load error; only a scheme that runs code
   * or leaves the web is refused. `closed` runs once the window has gone, or
   * failed so that it never comes.
   */
  openTracked(url: string, options: Readonly<BrowserWindowOptions>, closed: () => void = () => undefined): WindowOpening {
    const address = windowAddress(url, this.shellBase, 'browser window');
    if (address === null) return { kind: 'refused' };
    const window = this.browser.create(address, '_blank', { ...options });
    if (window.blocked) return { kind: 'blocked', address };
    const failed = (error: unknown): void => {
      log.error(error);
      this.spinner.hide();
      closed();
    };
    window.on('loadstart').subscribe({
      next: () => {
        log.info('loadstart');
        this.spinner.show(null, null, false);
      },
      error: failed,
    });
    window.on('loadstop').subscribe({
      next: () => {
        log.info('loadstop');
        this.spinner.hide();
      },
      error: failed,
    });
    window.on('loaderror').subscribe({
      next: () => {
        log.info('loaderror');
        this.spinner.hide();
      },
      error: failed,
    });
    window.on('exit').subscribe({
      next: () => {
        log.info('browser closed');
        window.close();
        this.spinner.hide();
        closed();
      },
      error: failed,
    });
    return { kind: 'opened' };
  }

  /** The loyalty page: no handlers, no spinner, nothing logged. */
  openUntracked(url: string, options: Readonly<BrowserWindowOptions>): void {
    const address = windowAddress(url, this.shellBase, 'browser window');
    if (address !== null) this.browser.create(address, '_blank', { ...options });
  }
}
