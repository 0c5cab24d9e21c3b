import { LitElement, css, html, type PropertyValues, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../app/app-services';
import { ServicesWiring } from '../../app/services-wiring';
import { colorOf } from '../../models/css-values';
import type { MenuApp } from '../../models/records';
import { StoredKeys } from '../../models/stored-keys';
import type { PageLink } from '../../providers/event-bus';
import { log } from '../../providers/log';
import { BLANK, autologinAddress, decorateAddress } from './content-rules';
import { SafePipe } from './safe.pipe';

/** Delay of the second step of a same-address reload. */
export const RELOAD_DELAY_MS = 100;

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The content frame: server pages, static markup, the autologin page at start and
 * push pages. Server pages load with their own origin; static markup (written by
 * content pages into the settings store) shows in a sandboxed document that has
 * no access to the shell and runs no script.
 */
export class ContentPage extends LitElement {
  static override properties = {
    services: { attribute: false },
    menu: { attribute: false },
  };

  declare services: AppServices | undefined;
  declare menu: MenuApp | null;

  /** The address the frame shows; static markup does not change it. */
  url = '';
  loaded = false;
  init = false;
  notification = false;
  pushUrl = '';
  staticHtml = false;

  private readonly safe = new SafePipe();
  private frame: HTMLIFrameElement | null = null;
  /** What to show once the frame exists. */
  private pendingContent: { url: string } | { markup: string } | null = null;
  /** A load was asked of the frame and has not completed; the frame's own first load counts. */
  private navigationPending = true;
  private idleWaiters: (() => void)[] = [];
  private started = false;

  constructor() {
    super();
    this.services = undefined;
    this.menu = null;
    new ServicesWiring(this, (services) => [
      services.globals.onChange(() => this.requestUpdate()),
      services.bus.subscribe('loadFlightNotification:content', this.onFlightNotification),
    ]);
  }

  /** The frame's window, for the bridge to check senders and post replies. */
  get frameWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** Only a colour: the value goes into a style attribute. */
  getBgColor(): string {
    return colorOf(this.services?.globals.bgColorApp) ?? '';
  }

  // Lifecycle

  /**
   * The first update, which builds the frame's document, waits for the next
   * frame: the screen beside it (the grid, at start) is drawn without waiting
   * for a document it does not show.
   */
  protected override async scheduleUpdate(): Promise<void> {
    const clock = this.services?.ports.clock;
    if (!this.hasUpdated && clock?.afterNextFrame) await new Promise<void>((resolve) => clock.afterNextFrame?.(resolve));
    super.scheduleUpdate();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('menu')) this.inputHandling(this.menu);
  }

  protected override firstUpdated(): void {
    this.frame = this.renderRoot.querySelector('iframe');
    const pending = this.pendingContent;
    this.pendingContent = null;
    // The frame starts on about:blank; anything else asked before it existed goes now.
    if (pending && 'markup' in pending) this.showMarkup(pending.markup);
    else if (pending && pending.url !== BLANK) this.showAddress(pending.url);
  }

  protected override updated(): void {
    const services = this.services;
    if (!this.started && services && this.frame) {
      this.started = true;
      void this.startOperations(services);
    }
  }

  // Start operations

  /**
   * The start-up phase ends with the first completed load after `init` is set.
   * So `init` is set only once the frame's first (blank) load has completed, and
   * right before a load of our own: the autologin page, or, without one, the
   * current address again, so that a completion still arrives.
   */
  private async startOperations(services: AppServices): Promise<void> {
    if (!services.config.prop.initOperations) return;
    const [username, password] = await this.readCredentials(services);
    const hasPair = hasText(username) && hasText(password);
    if (hasPair) void services.loading.present();
    await this.whenFrameIdle();

    const root = services.globals.airport?.apiEndpoint;
    const airportStored = hasText(services.ports.settings.get(StoredKeys.AIRPORT));
    this.init = true;
    if (airportStored && hasPair && hasText(root) && this.setUrl(autologinAddress(root, username, password))) return;
    if (!this.navigationPending) this.showAddress(this.url || BLANK);
  }

  private async readCredentials(services: AppServices): Promise<[string | null, string | null]> {
    try {
      return await Promise.all([services.ports.secure.get(StoredKeys.USERNAME), services.ports.secure.get(StoredKeys.PASSWORD)]);
    } catch (error) {
      log.warn('credentials could not be read', error);
      return [null, null];
    }
  }

  private whenFrameIdle(): Promise<void> {
    if (!this.navigationPending) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // Input handling

  private inputHandling(item: MenuApp | null): void {
    const clock = this.services?.ports.clock;
    if (item && hasText(item.url) && clock) {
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

  /**
   * Changes the address the frame shows; every change loads it. A refused address
   * leaves the frame and `url` as they were, and removes the overlay that was
   * waiting for its load.
   */
  private setUrl(next: string): boolean {
    if (next === this.url) return false;
    if (this.safe.transform(next) === null) {
      this.services?.loading.dismissAll();
      return false;
    }
    this.url = next;
    this.showAddress(next);
    return true;
  }

  // The frame

  /** Loads an address in the frame, without the static-markup sandbox. */
  private showAddress(url: string): void {
    const frame = this.frame;
    if (!frame) {
      this.pendingContent = { url };
      return;
    }
    // Sandbox flags apply at the next navigation, so drop them first.
    frame.removeAttribute('sandbox');
    this.navigationPending = true;
    if (frame.hasAttribute('srcdoc')) {
      // src does not navigate while srcdoc is present; removing srcdoc does.
      frame.src = url;
      frame.removeAttribute('srcdoc');
    } else {
      frame.src = url;
    }
  }

  /** Shows markup in a sandboxed document: opaque origin, no script, no navigation of the shell. */
  private showMarkup(markup: string): void {
    const frame = this.frame;
    if (!frame) {
      this.pendingContent = { markup };
      return;
    }
    frame.setAttribute('sandbox', '');
    this.navigationPending = true;
    frame.srcdoc = markup;
  }

  /** Runs for every completed load of the frame, error pages included. */
  private readonly onFrameLoad = (): void => {
    this.navigationPending = false;
    const loading = this.services?.loading;
    if (this.staticHtml) {
      this.loaded = true;
      loading?.dismissAll();
      this.staticHtml = false;
    }
    if ((this.menu !== null && this.menu !== undefined && this.url !== BLANK) || this.init) {
      this.loaded = true;
      loading?.dismissAll();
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
      loading?.dismissAll();
      this.notification = false;
    }
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  };

  private readonly onFlightNotification = (payload: PageLink): void => {
    const url = typeof payload?.url === 'string' ? payload.url : '';
    if (this.safe.transform(url) === null) return;
    this.url = url;
    this.pushUrl = url;
    void this.services?.loading.present();
    this.notification = true;
    // At once, and even when the frame shows this address already.
    this.showAddress(url);
  };

  // View

  override render(): TemplateResult {
    const background = this.getBgColor();
    return html`<div class="area" style=${styleMap({ backgroundColor: background || undefined })}>
      <iframe src="about:blank" title="Content" @load=${this.onFrameLoad}></iframe>
    </div>`;
  }

  static override styles = css`
    :host {
      display: block;
      height: 100%;
    }
    .area {
      height: 100%;
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'content-page': ContentPage;
  }
}
