import { log } from '../../shared/log';
import { isRefusedScheme, isScriptScheme, schemeOf } from '../../shared/url-safety';
import type { BrowserWindow, BrowserWindowEvent, BrowserWindowOptions, Clock, EventStream, ExternalBrowser, SystemBrowser, TimerHandle, WindowOfferTexts } from '../ports';
import { offerLink } from './dialogs';
import { Emitter } from '../shared/streams';

type WindowEvent = { url?: string; message?: string };

/** How often an open window is checked for having been closed. */
export const CLOSED_POLL_MS = 500;

/**
 * A browser window opened with window.open. A page cannot see another origin's
 * loading, so loadstart and loadstop never come; exit comes once the window is
 * seen closed. A site that isolates itself from its opener (Cross-Origin-Opener-Policy)
 * looks closed at once.
 */
export class WebBrowserWindow implements BrowserWindow {
  private readonly opened: Window | null;
  private readonly streams: Record<BrowserWindowEvent, Emitter<WindowEvent>>;
  private poll: TimerHandle | null = null;
  private exited = false;
  private wasBlocked = false;

  constructor(
    host: Window,
    private readonly clock: Clock,
    readonly url: string,
    readonly target: '_blank',
    readonly options: BrowserWindowOptions,
  ) {
    this.streams = {
      loadstart: new Emitter(),
      loadstop: new Emitter(),
      loaderror: new Emitter(),
      exit: new Emitter(() => this.watchClosed()),
    };
    this.opened = this.open(host);
  }

  /** False when the address was refused or the browser blocked the window. */
  get isOpen(): boolean {
    return this.opened !== null && !this.opened.closed;
  }

  /** The browser's pop-up rule kept it from opening: a window opened too long after the user's last tap. */
  get blocked(): boolean {
    return this.wasBlocked;
  }

  on(event: BrowserWindowEvent): EventStream<WindowEvent> {
    return this.streams[event];
  }

  close(): void {
    if (this.opened && !this.opened.closed) this.opened.close();
  }

  private open(host: Window): Window | null {
    // A script address would run in a window of the app's own origin.
    if (isRefusedScheme(this.url)) {
      log.warn(`browser window: refused an address with scheme ${schemeOf(this.url)}`);
      return null;
    }
    let opened: Window | null;
    try {
      opened = host.open(this.url, this.target);
    } catch {
      // An address the browser cannot read: the platform's load error. Its message quotes the address, so it is not logged.
      log.warn('browser window: the browser could not read the address');
      this.clock.setTimeout(() => this.streams.loaderror.next({ url: this.url, message: 'the address cannot be read' }), 0);
      return null;
    }
    if (!opened) {
      log.warn('browser window: the browser blocked the new window');
      this.wasBlocked = true;
      return null;
    }
    // The page in the window must not reach back into the app through window.opener.
    try {
      opened.opener = null;
    } catch {
      // Already on another origin: nothing to sever from here.
    }
    return opened;
  }

  private watchClosed(): void {
    if (!this.opened || this.poll !== null || this.exited) return;
    const check = (): void => {
      this.poll = null;
      if (this.streams.exit.observerCount === 0) return;
      if (this.opened?.closed) {
        this.exited = true;
        this.streams.exit.next({});
        return;
      }
      this.poll = this.clock.setTimeout(check, CLOSED_POLL_MS);
    };
    this.poll = this.clock.setTimeout(check, CLOSED_POLL_MS);
  }
}

export class WebExternalBrowser implements ExternalBrowser {
  constructor(
    private readonly host: Window,
    private readonly clock: Clock,
    /** Where the offer of a blocked window is drawn. */
    private readonly root: HTMLElement,
  ) {}

  create(url: string, target: '_blank', options: BrowserWindowOptions): WebBrowserWindow {
    return new WebBrowserWindow(this.host, this.clock, url, target, options);
  }

  /** The browser opens a tapped link as it likes, with no display options. */
  offerWindow(url: string, _options: BrowserWindowOptions, texts: WindowOfferTexts): Promise<boolean> {
    if (isRefusedScheme(url) || schemeOf(url) === '(none)') {
      log.warn(`browser window: no offer for an address with scheme ${schemeOf(url)}`);
      return Promise.resolve(false);
    }
    return offerLink(this.root, url, texts);
  }
}

/** Hands the address to a new browsing context that knows nothing of the app. */
export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly host: Window) {}

  open(url: string): void {
    if (isScriptScheme(url)) {
      log.warn(`system browser: refused an address with scheme ${schemeOf(url)}`);
      return;
    }
    this.host.open(url, '_blank', 'noopener');
  }
}
