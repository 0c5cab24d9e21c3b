import { LitElement, css, html, nothing, svg, unsafeCSS } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { BRAND_COLOR, DEFAULT_LOGO } from '../../models/brand';
import { Constants } from '../../models/constants';
import { colorOf } from '../../models/css-values';
import { hasText, isRecord } from '../../models/guards';
import type { MenuApp } from '../../models/records';
import { StoredKeys } from '../../models/stored-keys';
import type { BrowserWindowOptions } from '../../platform/ports';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import type { PageLink } from '../../providers/event-bus';
import { log } from '../../shared/log';
import { consumeServices, Subscriptions } from '../screen-services';
import { ContentBridge, StateCommands, type ContentBridgeDelegate } from './bridge';
import { DeviceServices, type DeviceServicesDelegate } from './device-services';
import { HomeNavigation, type HomeNavigationDelegate } from './home-navigation';
import { isBackSwipe, type PageShown } from './navigation';
import { PageWindows } from './page-windows';

/** What the home screen needs of its content child; the element is registered elsewhere. */
interface ContentFrameHost extends Element {
  readonly frameWindow?: Window | null;
}

const brand = unsafeCSS(BRAND_COLOR);

/** The toolbar's picture buttons by name, as en.json has them. */
const TOOLBAR_NAMES = { [Constants.MENU_BUTTON]: 'Menu', [Constants.CHANGE_AIRPORT]: 'change airport' } as const;

const menuIcon = svg`<path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />`;
const backIcon = svg`<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />`;

/**
 * The root screen: toolbar, the three children it hosts for its whole life, the
 * back navigation, and the host of the content bridge. The navigation, the
 * bridge and its commands are objects of their own; the screen's operations
 * call into them.
 */
export class HomePage extends LitElement implements HomeNavigationDelegate, ContentBridgeDelegate, DeviceServicesDelegate {
  static override properties = {
    isLoggedUser: { state: true },
    options: { state: true },
  };

  declare isLoggedUser: boolean;
  declare options: Readonly<BrowserWindowOptions>;

  /** The shared services this screen consumes. */
  static readonly uses = ['config', 'ports', 'globals', 'loading', 'pageCovers', 'translate', 'bus', 'windows', 'shellBase'] as const;

  private readonly shared = consumeServices(this, ...HomePage.uses);
  // The screen's parts; its tests read them through the harness.
  readonly navigation = new HomeNavigation(this, this.shared);
  readonly commands = new StateCommands(this.shared);
  readonly device = new DeviceServices(this, this.shared);
  readonly bridge = new ContentBridge(this, { navigation: this.navigation, state: this.commands, device: this.device, screen: this }, this.shared);
  readonly pageWindows = new PageWindows(this.shared, () => this.options);
  private initialised = false;
  private swipeStart: { id: number; x: number; y: number } | null = null;

  constructor() {
    super();
    this.isLoggedUser = false;
    this.options = SHELL_PROFILE;
    new Subscriptions(this, () => {
      const { ports, bus, globals } = this.shared;
      this.bridge.start();
      return [
        () => this.bridge.stop(),
        ports.device.registerBackButtonAction(() => this.navigation.backKeyPressed(), 1),
        bus.subscribe('loadFlightNotification:home', (payload) => this.loadFlightNotification(payload)),
        globals.onChange(() => this.requestUpdate()),
      ];
    });
  }

  // Life cycle

  /** Initialised once, when first connected: the services are there from then on. */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.initialised) return;
    this.initialised = true;
    this.isLoggedUser = this.shared.globals.isLoggedUser;
    log.info('INIT HOME');
    this.shared.ports.spinner.hide();
  }

  // Delegates of the navigation, the bridge and the device commands

  navigationChanged(): void {
    this.requestUpdate();
  }

  contentFrameWindow(): Window | null {
    const content: ContentFrameHost | null = this.renderRoot.querySelector('content-page');
    return content?.frameWindow ?? null;
  }

  scanNotCompleted(): void {
    this.navigation.scanNotCompleted();
  }

  // Navigation

  get pageShown(): PageShown {
    return this.navigation.pageShown;
  }

  get showBack(): boolean {
    return this.navigation.showBack;
  }

  get selectedMenu(): MenuApp | null {
    return this.navigation.selectedMenu;
  }

  get backmenu(): MenuApp | null {
    return this.navigation.backmenu;
  }

  toggleMenu(): void {
    this.navigation.toggleMenu();
  }

  setSelectedMenu(item: MenuApp): void {
    this.navigation.setSelectedMenu(item);
  }

  back(): void {
    this.navigation.back();
  }

  /** A push notification's page: the content frame loads it through the menu grid. */
  loadFlightNotification(payload: PageLink): void {
    this.navigation.pushPageOpened();
    this.shared.bus.publish('loadFlightNotification:menu', payload);
  }

  // Toolbar

  /** The logo dialog: the version, and the offer to change the airport. */
  showInformation(): void {
    const { ports, translate, globals } = this.shared;
    void ports.confirm
      .confirm(
        translate.instant(Constants.CHANGE_AIRPORT_MSG),
        this.informationTitle(),
        [translate.instant(Constants.BUTTON_CLOSE), translate.instant(Constants.BUTTON_SELECT_AIRPORT)],
        { primary: 2 },
      )
      .then((answer) => {
        if (answer !== 2) return;
        globals.airport = null;
        ports.settings.remove(StoredKeys.AIRPORT);
        ports.device.reload();
      })
      .catch((error: unknown) => log.error('logo dialog failed', error));
  }

  /** Without a chosen airport no version was read: the title is the app name alone. */
  informationTitle(): string {
    const appName = this.shared.config.prop.appName;
    const version = this.shared.globals.appVersion;
    return hasText(version) ? `${appName} version: ${version}` : appName;
  }

  /** The logo's name: what it shows (the app, the airport under it), and what a tap on it offers. */
  private logoName(): string {
    const airport = this.shared.globals.airport?.name;
    const shown = hasText(airport) ? `${this.shared.config.prop.appName} ${airport}` : this.shared.config.prop.appName;
    return `${shown} — ${this.accessibleName(Constants.CHANGE_AIRPORT)}`;
  }

  /**
   * The page's one level-one heading, not drawn: the logo already shows it. The
   * airport selection brings its own visible one.
   */
  private pageHeading(): string | null {
    const airport = this.shared.globals.airport;
    return airport ? `${this.shared.config.prop.appName} ${airport.name}` : null;
  }

  /** A name read out before the dictionaries arrive is the English one, never the key. */
  private accessibleName(key: keyof typeof TOOLBAR_NAMES): string {
    const text = this.shared.translate.instant(key);
    return text === key ? TOOLBAR_NAMES[key] : text;
  }

  getLogo(): string {
    return this.shared.globals.airport?.logo ?? DEFAULT_LOGO;
  }

  /** Only a colour: the value goes into a style attribute. */
  getBgColor(): string {
    return colorOf(this.shared.globals.bgColorApp) ?? '';
  }

  airportSelected(): boolean {
    return this.shared.globals.airport != null;
  }

  checkVersion(): void {
    this.shared.ports.device.reload();
  }

  // Bridge commands of the screen

  /** `afterTap` when the user tapped in the page just before: a window the page opens of its own accord draws on the pages' budget. */
  openUrl(address: string, afterTap = false): void {
    this.pageWindows.open(address, afterTap);
  }

  // View

  private readonly onMenuChange = (event: Event): void => {
    const item: unknown = event instanceof CustomEvent ? event.detail : undefined;
    if (isRecord(item)) this.setSelectedMenu(item);
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    this.swipeStart = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (start === null || start.id !== event.pointerId) return;
    if (isBackSwipe(event.clientX - start.x, event.clientY - start.y)) this.back();
  };

  private readonly onPointerCancel = (): void => {
    this.swipeStart = null;
  };

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
      min-height: 0;
      overflow: hidden;
    }
    [hidden] {
      display: none !important;
    }
    .toolbar {
      position: relative;
      flex: none;
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      align-items: center;
      /* grows with large text */
      min-height: 56px;
      padding: 0 4px;
      padding-top: env(safe-area-inset-top, 0);
      background: ${brand};
      color: #fff;
      box-shadow: 0 1px 4px rgb(0 0 0 / 30%);
      z-index: 2;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .start {
      justify-self: start;
    }
    .end {
      justify-self: end;
    }
    .toolbar button {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-width: 48px;
      min-height: 48px;
      padding: 0 8px;
      border: none;
      border-radius: 8px;
      background: transparent;
      color: #fff;
      font: inherit;
      font-size: 1rem;
      cursor: pointer;
    }
    .toolbar button:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -2px;
    }
    .toolbar button:active {
      background: rgb(255 255 255 / 15%);
    }
    .toolbar svg {
      width: 24px;
      height: 24px;
      fill: #fff;
    }
    .toolbar .logo {
      flex-direction: column;
      justify-content: center;
      gap: 0;
      padding-block: 4px;
    }
    .logo img {
      display: block;
      height: 32px;
      max-width: 45vw;
      object-fit: contain;
    }
    /* The chosen airport, named where the logo is: white on the brand colour, 9:1. */
    .airport-name {
      font-size: 0.8125rem;
      font-weight: 600;
      line-height: 1.2;
      letter-spacing: 0.14em;
      text-transform: uppercase;
    }
    .content {
      position: relative;
      flex: 1;
      min-height: 0;
      overflow: hidden;
      overscroll-behavior: none;
    }
    .layer {
      position: absolute;
      inset: 0;
      overscroll-behavior: none;
      /* Vertical scrolling stays with the children; horizontal moves are the swipe. */
      touch-action: pan-y;
    }
    .layer > * {
      position: absolute;
      inset: 0;
      overflow: auto;
      overscroll-behavior: none;
      /* A scroll container decides a pan for itself: without this a finger's
         horizontal move is the browser's, and the pointer is cancelled. */
      touch-action: pan-y;
    }
    airport-selector-page {
      z-index: 1;
      background: #fff;
    }
  `;

  override render() {
    // One property only: the server's colour text cannot add other styles.
    const bg = this.getBgColor();
    const background = bg === '' ? {} : { backgroundColor: bg };
    const heading = this.pageHeading();
    const airportName = hasText(this.shared.globals.airport?.name) ? this.shared.globals.airport.name : undefined;
    return html`
      <header class="toolbar">
        ${heading === null ? nothing : html`<h1 class="visually-hidden">${heading}</h1>`}
        <div class="start">
          ${this.pageShown === 'content'
            ? html`<button type="button" class="menu" aria-label=${this.accessibleName(Constants.MENU_BUTTON)} @click=${() => this.toggleMenu()}>
                <svg viewBox="0 0 24 24" aria-hidden="true">${menuIcon}</svg>
              </button>`
            : nothing}
        </div>
        <button type="button" class="logo" aria-label=${this.logoName()} @click=${() => this.showInformation()}>
          <img src=${this.getLogo()} alt="" />
          ${airportName === undefined ? nothing : html`<span class="airport-name">${airportName}</span>`}
        </button>
        <div class="end">
          ${this.showBack
            ? html`<button type="button" class="back" @click=${() => this.back()}>
                <svg viewBox="0 0 24 24" aria-hidden="true">${backIcon}</svg><span lang="en">Back</span>
              </button>`
            : nothing}
        </div>
      </header>
      <main class="content" style=${styleMap(background)}>
        <div
          class="layer"
          style=${styleMap(background)}
          @pointerdown=${this.onPointerDown}
          @pointerup=${this.onPointerUp}
          @pointercancel=${this.onPointerCancel}
        >
          <airport-selector-page
            ?hidden=${this.airportSelected()}
            @airport-selected=${() => this.checkVersion()}
          ></airport-selector-page>
          <menu-page
            .backmenu=${this.backmenu}
            .isLoggedUser=${this.isLoggedUser}
            ?hidden=${this.pageShown !== 'menu'}
            @change=${this.onMenuChange}
          ></menu-page>
          <content-page .menu=${this.selectedMenu} ?hidden=${this.pageShown !== 'content'}></content-page>
        </div>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
