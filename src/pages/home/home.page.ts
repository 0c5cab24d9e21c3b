import { LitElement, css, html, nothing, svg, unsafeCSS } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { AppServices } from '../../app/app-services';
import { ServicesWiring } from '../../app/services-wiring';
import { BRAND_COLOR, DEFAULT_LOGO } from '../../app/config';
import { Constants } from '../../models/constants';
import { colorOf } from '../../models/css-values';
import type { MenuApp } from '../../models/records';
import { StoredKeys } from '../../models/stored-keys';
import type { BrowserWindowOptions, Unsubscribe } from '../../platform/ports';
import { SHELL_PROFILE } from '../../providers/browser-window.service';
import type { PageLink } from '../../providers/event-bus';
import { log } from '../../providers/log';
import * as bridgeCommands from './bridge';
import { ContentBridge, type BridgeHost } from './bridge';
import { isRecord, type AlertRequest, type Credentials, type LoginState, type ReportRequest, type StaticData } from './bridge-rules';
import * as deviceServices from './device-services';
import {
  copyOf,
  findParentMenu,
  hasOid,
  isFatherMenu,
  isNonEmptyText,
  isPageAddress,
  isTopLevel,
  type PageShown,
} from './navigation';

/** A left-to-right swipe at least this long, and more across than down, is a back step. */
export const SWIPE_MIN_PX = 60;

/** What the home screen needs of its content child; the element is registered elsewhere. */
interface ContentFrameHost extends Element {
  readonly frameWindow?: Window | null;
}

const brand = unsafeCSS(BRAND_COLOR);

const menuIcon = svg`<path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />`;
const backIcon = svg`<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />`;

/**
 * The root screen: toolbar, the three children it hosts for its whole life, the
 * back navigation, and the host of the content bridge.
 */
export class HomePage extends LitElement implements BridgeHost {
  static override properties = {
    services: { attribute: false },
    pageShown: { state: true },
    showBack: { state: true },
    selectedMenu: { state: true },
    backmenu: { state: true },
    firstUrl: { state: true },
    innerUrlStack: { state: true },
    backClicked: { state: true },
    noBack: { state: true },
    isPush: { state: true },
    isLoggedUser: { state: true },
    options: { state: true },
  };

  declare services: AppServices | undefined;
  declare pageShown: PageShown;
  declare showBack: boolean;
  declare selectedMenu: MenuApp | null;
  declare backmenu: MenuApp | null;
  declare firstUrl: string | null;
  declare innerUrlStack: string[];
  declare backClicked: boolean;
  declare noBack: boolean;
  declare isPush: boolean;
  declare isLoggedUser: boolean;
  declare options: Readonly<BrowserWindowOptions>;

  private bridge: ContentBridge | null = null;
  private initialised = false;
  private swipeStart: { id: number; x: number; y: number } | null = null;

  constructor() {
    super();
    this.services = undefined;
    this.pageShown = 'menu';
    this.showBack = false;
    this.selectedMenu = null;
    this.backmenu = null;
    this.firstUrl = null;
    this.innerUrlStack = [];
    this.backClicked = false;
    this.noBack = false;
    this.isPush = false;
    this.isLoggedUser = false;
    this.options = SHELL_PROFILE;
    new ServicesWiring(this, (services) => this.start(services));
  }

  // Life cycle

  /**
   * The services arrive as a property after the element is built, so the rest
   * of construction happens here, once they are known: the bridge, the hardware
   * back action, the push topic; then the initialisation.
   */
  private start(services: AppServices): Unsubscribe[] {
    if (this.bridge === null) {
      this.isLoggedUser = services.globals.isLoggedUser;
      this.bridge = new ContentBridge(services, this, () => this.contentFrameWindow());
    }
    this.bridge.start();
    const wiring = [
      () => this.bridge?.stop(),
      services.ports.device.registerBackButtonAction(() => this.hardwareBack(), 1),
      services.bus.subscribe('loadFlightNotification:home', (payload) => this.loadFlightNotification(payload)),
      services.globals.onChange(() => this.requestUpdate()),
    ];
    if (!this.initialised) {
      this.initialised = true;
      log.info('INIT HOME');
      services.ports.spinner.hide();
    }
    return wiring;
  }

  private contentFrameWindow(): Window | null {
    const content: ContentFrameHost | null = this.renderRoot.querySelector('content-page');
    return content?.frameWindow ?? null;
  }

  // Navigation

  toggleMenu(): void {
    if (this.pageShown === 'menu' && this.selectedMenu !== null && isPageAddress(this.selectedMenu.url)) {
      this.pageShown = 'content';
    } else if (this.pageShown === 'content') {
      this.pageShown = 'menu';
    }
  }

  setSelectedMenu(item: MenuApp): void {
    this.selectedMenu = item;
    if (hasOid(item)) this.showBack = true;
    if (isNonEmptyText(item.url)) {
      this.innerUrlStack = [];
      this.backClicked = false;
      this.firstUrl = item.url;
      this.toggleMenu();
    }
    if (isNonEmptyText(item.html)) {
      this.innerUrlStack = [];
      this.backClicked = false;
      this.firstUrl = item.url ?? null;
      this.pageShown = 'content';
    }
  }

  isFatherMenu(item: MenuApp | null): boolean {
    return isFatherMenu(item, this.services?.globals.menuApp ?? null);
  }

  back(): void {
    if (this.isPush) {
      this.isPush = false;
      this.showBack = false;
      this.toggleMenu();
      return;
    }
    if (!this.showBack || this.noBack) return;
    if (this.pageShown === 'content') this.backInContent();
    else this.backInMenu();
  }

  private backInContent(): void {
    this.backClicked = true;
    const selected = this.selectedMenu ?? {};
    const address = this.innerUrlStack.at(-1);
    if (address !== undefined) {
      const stack = this.innerUrlStack.slice(0, -1);
      selected.url = address;
      void this.services?.loading.present();
      // A fresh record, so that the content frame loads the address.
      this.selectedMenu = copyOf(selected);
      this.innerUrlStack = address === this.firstUrl ? [] : stack;
      return;
    }
    // In place: the frame is not told, it goes blank when the grid reports.
    selected.url = this.firstUrl ?? undefined;
    this.selectedMenu = selected;
    this.innerUrlStack = [];
    this.toggleMenu();
    this.backmenu = copyOf(selected);
    if (isTopLevel(selected)) this.showBack = false;
  }

  private backInMenu(): void {
    const selected = this.selectedMenu;
    if (selected !== null && this.isFatherMenu(selected)) {
      this.backmenu = copyOf(selected);
      if (isTopLevel(selected)) this.showBack = false;
      return;
    }
    const parent = findParentMenu(selected, this.services?.globals.menuApp ?? null);
    // A top-level item that is not a father has no parent to go to: nothing changes.
    if (parent === undefined) return;
    this.backmenu = copyOf(parent);
    if (isTopLevel(parent)) this.showBack = false;
  }

  hardwareBack(): void {
    if (this.showBack) {
      this.back();
      this.noBack = false;
    } else {
      this.services?.ports.device.exitApp();
    }
  }

  changeUrl(address: string): void {
    if (this.pageShown === 'content' && !this.backClicked) {
      this.innerUrlStack = [...this.innerUrlStack, address];
      void this.services?.loading.present();
    }
    this.backClicked = false;
  }

  backUrl(): void {
    if (this.innerUrlStack.length > 0) this.innerUrlStack = this.innerUrlStack.slice(0, -1);
  }

  /** A push notification's page: the content frame loads it through the menu grid. */
  loadFlightNotification(payload: PageLink): void {
    this.pageShown = 'content';
    this.showBack = true;
    this.isPush = true;
    this.services?.bus.publish('loadFlightNotification:menu', payload);
  }

  // Toolbar

  /** The logo dialog: the version, and the offer to change the airport. */
  showInformation(): void {
    const services = this.services;
    if (!services) return;
    const { ports, translate, globals } = services;
    void ports.confirm
      .confirm(translate.instant(Constants.CHANGE_AIRPORT_MSG), this.informationTitle(), [
        translate.instant(Constants.BUTTON_CLOSE),
        translate.instant(Constants.BUTTON_SELECT_AIRPORT),
      ])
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
    const appName = this.services?.config.prop.appName ?? '';
    const version = this.services?.globals.appVersion;
    return isNonEmptyText(version) ? `${appName} version: ${version}` : appName;
  }

  getLogo(): string {
    return this.services?.globals.airport?.logo ?? DEFAULT_LOGO;
  }

  /** Only a colour: the value goes into a style attribute. */
  getBgColor(): string {
    return colorOf(this.services?.globals.bgColorApp) ?? '';
  }

  airportSelected(): boolean {
    return this.services?.globals.airport != null;
  }

  checkVersion(): void {
    this.services?.ports.device.reload();
  }

  showWait(): void {
    void this.services?.loading.present();
  }

  hideWait(): void {
    this.services?.loading.dismissAll();
  }

  // Bridge commands

  getSSID(origin: string): void {
    if (this.services && this.bridge) void deviceServices.getSSID(this.services, this.bridge.respondTo(origin));
  }

  getBarcode(origin: string): void {
    if (this.services && this.bridge) {
      void deviceServices.getBarcode(this.services, this.bridge.respondTo(origin), () => {
        this.noBack = true;
      });
    }
  }

  getInfoUser(origin: string): void {
    if (this.services && this.bridge) bridgeCommands.getInfoUser(this.services, this.bridge.respondTo(origin));
  }

  isLogged(state: LoginState): void {
    if (this.services) bridgeCommands.isLogged(this.services, state);
  }

  login(credentials: Credentials): void {
    if (this.services) void bridgeCommands.login(this.services, credentials);
  }

  logout(): void {
    if (this.services) void bridgeCommands.logout(this.services);
  }

  showAlert(alert: AlertRequest): void {
    if (this.services) bridgeCommands.showAlert(this.services, alert);
  }

  showDialog(): void {
    // Accepted and does nothing.
  }

  openUrl(address: string): void {
    this.services?.windows.openTracked(address, this.options);
  }

  sendReport(report: ReportRequest): void {
    if (this.services) void deviceServices.sendReport(this.services, report);
  }

  staticData(data: StaticData): void {
    if (this.services) bridgeCommands.staticData(this.services, data);
  }

  // View

  private readonly onMenuChange = (event: Event): void => {
    const item: unknown = event instanceof CustomEvent ? event.detail : undefined;
    if (isRecord(item)) this.setSelectedMenu(item as MenuApp);
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    this.swipeStart = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (start === null || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (dx >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) this.back();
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
      flex: none;
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      align-items: center;
      height: 56px;
      padding: 0 4px;
      padding-top: env(safe-area-inset-top, 0);
      background: ${brand};
      color: #fff;
      box-shadow: 0 1px 4px rgb(0 0 0 / 30%);
      z-index: 2;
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
    .logo img {
      display: block;
      height: 40px;
      max-width: 45vw;
      object-fit: contain;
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
    return html`
      <header class="toolbar">
        <div class="start">
          ${this.pageShown === 'content'
            ? html`<button type="button" class="menu" aria-label="Menu" @click=${() => this.toggleMenu()}>
                <svg viewBox="0 0 24 24" aria-hidden="true">${menuIcon}</svg>
              </button>`
            : nothing}
        </div>
        <button type="button" class="logo" aria-label="Tarmivo — change airport" @click=${() => this.showInformation()}>
          <img src=${this.getLogo()} alt="" />
        </button>
        <div class="end">
          ${this.showBack
            ? html`<button type="button" class="back" @click=${() => this.back()}>
                <svg viewBox="0 0 24 24" aria-hidden="true">${backIcon}</svg><span>Back</span>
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
            .services=${this.services}
            ?hidden=${this.airportSelected()}
            @airport-selected=${() => this.checkVersion()}
          ></airport-selector-page>
          <menu-page
            .services=${this.services}
            .backmenu=${this.backmenu}
            .isLoggedUser=${this.isLoggedUser}
            ?hidden=${this.pageShown !== 'menu'}
            @change=${this.onMenuChange}
          ></menu-page>
          <content-page .services=${this.services} .menu=${this.selectedMenu} ?hidden=${this.pageShown !== 'content'}></content-page>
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
