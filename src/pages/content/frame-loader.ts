// The content frame's load rules: what it loads for each new input, what a
// completed load ends, the start-up phase with its autologin, and push pages.
import type { AppConfig } from '../../models/app-config';
import { hasText } from '../../models/guards';
import type { MenuApp } from '../../models/records';
import { StoredKeys } from '../../models/stored-keys';
import type { PlatformPorts } from '../../platform/ports';
import type { GlobalVars } from '../../providers/global-vars';
import type { LoadingService } from '../../providers/loading.service';
import { log } from '../../shared/log';
import { STRICT_SANDBOX } from '../../shared/url-safety';
import { BLANK, autologinAddress, decorateAddress } from './content-rules';
import type { FrameAddress } from './safe.pipe';

/** Delay of the second step of a same-address reload. */
export const RELOAD_DELAY_MS = 100;
/**
 * How long a page may take to begin: a frame that still holds the blank document
 * this long after it was sent to a page has not reached it. WebKit reports no
 * load at all for a page it cannot reach (a refused port, an unknown host), where
 * Chromium loads an error page of its own.
 */
export const UNREACHABLE_AFTER_MS = 5_000;

/** What the rules ask of the frame. */
export interface FrameLoaderDelegate {
  /** The address as the frame would resolve it, with its sandbox; null when the frame must not load it. */
  frameAddress(url: string): FrameAddress | null;
  /** Loads an address that `frameAddress` gave. */
  showAddress(target: FrameAddress): void;
  /** Replaces the frame's document with the markup. */
  showMarkup(markup: string): void;
  /** The frame still holds a blank document of the app's own: no page has begun in it. */
  holdsBlankDocument(): boolean;
  /** Says, in place of the blank frame, that the page cannot be reached; the next load or address ends it. */
  showUnreachable(): void;
}

/** What the rules read and use of the shared services, at the moment they need them. */
export interface FrameLoaderServices {
  readonly config: { readonly prop: Pick<AppConfig['prop'], 'initOperations'> };
  readonly globals: Pick<GlobalVars, 'airport'>;
  readonly ports: Pick<PlatformPorts, 'clock' | 'settings' | 'secure'>;
  readonly loading: Pick<LoadingService, 'present' | 'dismissAll'>;
}

export class FrameLoader {
  /** The address the frame shows; static markup does not change it. */
  url = '';
  loaded = false;
  init = false;
  notification = false;
  pushUrl = '';
  staticHtml = false;
  /** A load was asked of the frame and has not completed; the frame's own first load counts. */
  private navigationPending = true;
  private idleWaiters: (() => void)[] = [];
  private started = false;
  /** The last input, for a load that never comes. */
  private input: MenuApp | null = null;
  /** Counts the frame's loads asked and completed, so that a watch knows whether its load is still the one awaited. */
  private navigation = 0;

  constructor(
    private readonly delegate: FrameLoaderDelegate,
    private readonly services: FrameLoaderServices,
  ) {}

  // Input handling

  /** A new input, or none; the first time at start, with none. */
  inputHandling(item: MenuApp | null): void {
    this.input = item;
    if (item && hasText(item.url)) {
      const { clock } = this.services.ports;
      const own = item.url;
      const decorated = decorateAddress(own, clock.now());
      if (this.url === own) {
        this.setUrl(BLANK);
        // Loads the page again that the frame shows already; never cancelled.
        clock.setTimeout(() => this.setUrl(decorated), RELOAD_DELAY_MS);
      } else {
        this.setUrl(decorated);
      }
    } else if (item && hasText(item.html)) {
      this.staticHtml = true;
      this.showMarkup(item.html);
    } else if (this.url !== BLANK) {
      this.setUrl(BLANK);
    } else {
      this.showMarkup('');
    }
  }

  /** Runs for every completed load of the frame, error pages included; `menu` is the input at that moment. */
  frameLoaded(menu: MenuApp | null): void {
    this.navigationPending = false;
    this.navigation += 1;
    const { loading } = this.services;
    if (this.staticHtml) {
      this.loaded = true;
      loading.dismissAll();
      this.staticHtml = false;
    }
    if ((menu !== null && this.url !== BLANK) || this.init) {
      this.loaded = true;
      loading.dismissAll();
      if (this.init) {
        // Cleared first: the next load may complete while setUrl runs.
        this.init = false;
        const next = hasText(this.pushUrl) ? this.pushUrl : BLANK;
        this.pushUrl = '';
        this.setUrl(next);
      }
    }
    if (this.notification) {
      this.loaded = true;
      loading.dismissAll();
      this.notification = false;
    }
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /**
   * The frame came to hold a document of the shell's own origin, which a page can
   * reach by navigating its frame itself. That load is not a completed load of the
   * page: the frame goes blank in the strict sandbox, and the blank page's load
   * stands for it. `url` stays, so that the load still ends what was waiting for the page.
   */
  shellDocumentRefused(): void {
    log.warn('content frame: a page reached the app\'s own origin; the frame is blanked');
    this.showAddress({ url: BLANK, sandbox: STRICT_SANDBOX });
  }

  /** A push page: loaded at once, unchanged, and even when the frame shows this address already. */
  pushPageArrived(address: string): void {
    const target = this.delegate.frameAddress(address);
    if (target === null) return;
    this.url = target.url;
    this.pushUrl = target.url;
    void this.services.loading.present();
    this.notification = true;
    this.showAddress(target);
  }

  // Start operations

  /** Once the frame exists; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.startOperations();
  }

  /**
   * The start-up phase ends with the first completed load after `init` is set.
   * So `init` is set only once the frame's first (blank) load has completed, and
   * right before a load of our own: the autologin page, or, without one, the
   * current address again, so that a completion still arrives.
   */
  private async startOperations(): Promise<void> {
    const { config, loading, globals, ports } = this.services;
    if (!config.prop.initOperations) return;
    const [username, password] = await this.readCredentials();
    const hasPair = hasText(username) && hasText(password);
    if (hasPair) void loading.present();
    await this.whenFrameIdle();

    const root = globals.airport?.apiEndpoint;
    const airportStored = hasText(ports.settings.get(StoredKeys.AIRPORT));
    this.init = true;
    if (airportStored && hasPair && hasText(root) && this.setUrl(autologinAddress(root, username, password))) return;
    if (!this.navigationPending) {
      const current = this.delegate.frameAddress(this.url || BLANK);
      if (current !== null) this.showAddress(current);
    }
  }

  private async readCredentials(): Promise<[string | null, string | null]> {
    const { secure } = this.services.ports;
    try {
      return await Promise.all([secure.get(StoredKeys.USERNAME), secure.get(StoredKeys.PASSWORD)]);
    } catch (error) {
      log.warn('credentials could not be read', error);
      return [null, null];
    }
  }

  private whenFrameIdle(): Promise<void> {
    if (!this.navigationPending) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // The frame

  /**
   * Changes the address the frame shows; every change loads it. A refused address
   * leaves the frame and `url` as they were, and removes the overlay that was
   * waiting for its load.
   */
  private setUrl(next: string): boolean {
    if (next === this.url) return false;
    const target = this.delegate.frameAddress(next);
    if (target === null) {
      this.services.loading.dismissAll();
      return false;
    }
    if (target.url === this.url) return false;
    this.url = target.url;
    this.showAddress(target);
    return true;
  }

  private showAddress(target: FrameAddress): void {
    this.navigationPending = true;
    this.navigation += 1;
    this.delegate.showAddress(target);
    if (target.url !== BLANK) this.watchLoad(this.navigation);
  }

  private showMarkup(markup: string): void {
    this.navigationPending = true;
    this.navigation += 1;
    this.delegate.showMarkup(markup);
  }

  /**
   * A page whose load has not come when the limit passes, while the frame still
   * holds the blank document, was not reached: its end is taken as the completed
   * load it would have been, and the frame says so. A frame that holds a page
   * cannot be looked into; there the page's own load, or the overlay's ceiling, ends the wait.
   */
  private watchLoad(navigation: number): void {
    this.services.ports.clock.setTimeout(() => {
      if (navigation !== this.navigation || !this.navigationPending || !this.delegate.holdsBlankDocument()) return;
      // Never the address: the autologin page's carries the password.
      log.warn('content frame: the page was not reached');
      this.delegate.showUnreachable();
      this.frameLoaded(this.input);
    }, UNREACHABLE_AFTER_MS);
  }
}
