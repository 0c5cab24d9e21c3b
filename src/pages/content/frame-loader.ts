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

/** Where the start-up phase stands: before it begins, while it runs (`init`), and once it is over. */
type StartUpPhase = 'before' | 'running' | 'over';

/** What the passenger chose to see: a page, or markup written into the frame. */
type Choice = FrameAddress | { markup: string };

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
  private phase: StartUpPhase = 'before';
  /**
   * What the passenger chose (a tile's page or markup, a push page) while the
   * start-up phase was not over: where the phase's end goes, instead of the blank
   * page. A choice made before the phase begins is held, not shown: the autologin,
   * when there is one, goes first, so that the page is loaded once, logged in.
   */
  private choice: Choice | null = null;
  private choiceHeld = false;
  /** The frame shows the phase's own load: the autologin page. */
  private ownLoadShown = false;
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
    // No item comes only with the screen's first update, which can come after a
    // push page has arrived: that page stays.
    if (item === null && this.choice !== null) return;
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
    let choiceShownNow = false;
    if ((menu !== null && this.url !== BLANK) || this.init) {
      this.loaded = true;
      loading.dismissAll();
      if (this.init) choiceShownNow = this.endStartUpPhase();
    }
    // A push page held for the phase's end waits for a load of its own.
    if (this.notification && !choiceShownNow) {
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
    this.showAddress({ url: BLANK, sandbox: STRICT_SANDBOX }, true);
  }

  /**
   * A push page: loaded at once, unchanged, and even when the frame shows this
   * address already; before the start-up phase has begun it waits for the phase.
   */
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
   * right before a load of its own: the autologin page, or, without one, a page
   * the passenger chose meanwhile. With neither, nothing is loading, and the
   * phase ends at once.
   */
  private async startOperations(): Promise<void> {
    const { config, loading, globals, ports } = this.services;
    if (!config.prop.initOperations) {
      this.phase = 'over';
      this.showHeldChoice();
      return;
    }
    const [username, password] = await this.readCredentials();
    const hasPair = hasText(username) && hasText(password);
    if (hasPair) void loading.present();
    await this.whenFrameIdle();

    const root = globals.airport?.apiEndpoint;
    const airportStored = hasText(ports.settings.get(StoredKeys.AIRPORT));
    this.init = true;
    this.phase = 'running';
    if (airportStored && hasPair && hasText(root) && this.setUrl(autologinAddress(root, username, password), true)) return;
    if (this.showHeldChoice() || this.navigationPending) return;
    // Nothing is loading: the phase ends now, as a completed load would end it.
    this.loaded = true;
    loading.dismissAll();
    this.endStartUpPhase();
  }

  /**
   * Ends the start-up phase, whose overlay the caller has ended: the frame goes
   * to what the passenger chose meanwhile (a page it shows already is not loaded
   * again), else to the blank page. True when that shows a choice anew.
   */
  private endStartUpPhase(): boolean {
    // Cleared first: the next load may complete while setUrl runs.
    this.init = false;
    this.phase = 'over';
    this.pushUrl = '';
    const { choice } = this;
    const shownAgain = this.choiceHeld || this.ownLoadShown;
    this.choice = null;
    this.choiceHeld = false;
    log.info('content frame: start-up phase over');
    if (choice === null) {
      this.setUrl(BLANK, true);
      return false;
    }
    if (!shownAgain) return false;
    if ('markup' in choice) this.showMarkup(choice.markup);
    else this.setUrl(choice.url);
    return true;
  }

  /** Shows a choice held while the phase had not begun; false when there was none. */
  private showHeldChoice(): boolean {
    const { choice } = this;
    if (!this.choiceHeld || choice === null) return false;
    this.choiceHeld = false;
    if ('markup' in choice) {
      this.showMarkup(choice.markup);
    } else {
      this.url = choice.url;
      this.showAddress(choice);
    }
    return true;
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
  private setUrl(next: string, own = false): boolean {
    if (next === this.url) return false;
    const target = this.delegate.frameAddress(next);
    if (target === null) {
      this.services.loading.dismissAll();
      return false;
    }
    if (target.url === this.url) return false;
    this.url = target.url;
    this.showAddress(target, own);
    return true;
  }

  /** `own`: a load of the app's own (the autologin, a blanking), not what the passenger chose. */
  private showAddress(target: FrameAddress, own = false): void {
    if (!own && this.holdsChoice(target.url === BLANK ? null : target)) return;
    this.ownLoadShown = own && target.url !== BLANK;
    this.navigationPending = true;
    this.navigation += 1;
    this.delegate.showAddress(target);
    if (target.url !== BLANK) this.watchLoad(this.navigation);
  }

  private showMarkup(markup: string): void {
    if (this.holdsChoice(markup === '' ? null : { markup })) {
      // Its wait begins once it is shown.
      this.staticHtml = false;
      return;
    }
    if (markup !== '') this.staticHtml = true;
    this.ownLoadShown = false;
    this.navigationPending = true;
    this.navigation += 1;
    this.delegate.showMarkup(markup);
  }

  /** Notes what the passenger chose while the phase is not over; true when it is held until the phase begins. */
  private holdsChoice(choice: Choice | null): boolean {
    if (this.phase === 'over') return false;
    this.choice = choice;
    this.choiceHeld = choice !== null && this.phase === 'before';
    return this.choiceHeld;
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
