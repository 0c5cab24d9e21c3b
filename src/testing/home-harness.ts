// Test harness of the home screen: mounts it with fake ports and recording
// children, and reads as what a user and the child screens do.
import { createServices } from '../app/app-services';
import { makeConfig, readDeploymentSettings } from '../app/config';
import type { AppConfig } from '../models/app-config';
import { defineElement } from '../shared/define-element';
import type { MenuApp } from '../models/records';
import type { PlatformName } from '../platform/ports';
import type { SharedServices } from '../providers/service-contexts';
import { flushMicrotasks } from './fake-clock';
import { makeFakePorts, type FakePorts } from './fake-ports';
import { must } from './must';
import { mountScreen, pickServices } from './screen-services';
import type { StateCommands } from '../pages/home/bridge';
import type { DeviceServices, Respond } from '../pages/home/device-services';
import type { HomeNavigation } from '../pages/home/home-navigation';
import { HomePage } from '../pages/home/home.page';

/** Stands in for the menu grid: records every new `backmenu` it is handed. */
export class RecordingMenuPage extends HTMLElement {
  readonly backmenus: (MenuApp | null)[] = [];
  /** The fields of each new back item as they were when it arrived. */
  readonly backmenusAsReceived: (MenuApp | null)[] = [];
  isLoggedUser: unknown;
  private current: MenuApp | null = null;

  get backmenu(): MenuApp | null {
    return this.current;
  }

  // Like a reactive property: a new input is a different record, not a new render.
  set backmenu(value: MenuApp | null) {
    if (value !== this.current || this.backmenus.length === 0) {
      this.backmenus.push(value);
      this.backmenusAsReceived.push(value === null ? null : { ...value });
    }
    this.current = value;
  }

  /** What the grid does when the user taps a tile or answers a back item. */
  report(item: MenuApp): void {
    this.dispatchEvent(new CustomEvent('change', { detail: item }));
  }
}

/** Stands in for the content frame: records every new `menu` input and holds a real frame. */
export class RecordingContentPage extends HTMLElement {
  readonly menus: (MenuApp | null)[] = [];
  /** The fields of each new input as they were when it arrived. */
  readonly menusAsReceived: (MenuApp | null)[] = [];
  readonly frame: HTMLIFrameElement;
  private current: MenuApp | null = null;

  constructor() {
    super();
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('title', 'content');
    this.frame.style.cssText = 'border:0;width:100%;height:100%';
  }

  connectedCallback(): void {
    if (!this.frame.isConnected) this.append(this.frame);
  }

  get frameWindow(): Window | null {
    return this.frame.contentWindow;
  }

  get menu(): MenuApp | null {
    return this.current;
  }

  set menu(value: MenuApp | null) {
    if (value !== this.current || this.menus.length === 0) {
      this.menus.push(value);
      this.menusAsReceived.push(value === null ? null : { ...value });
    }
    this.current = value;
  }
}

export function defineRecordingChildren(): void {
  defineElement('menu-page', RecordingMenuPage);
  defineElement('content-page', RecordingContentPage);
}

/** What the home screen is given: only the services it uses. */
export type HomeServices = Pick<SharedServices, (typeof HomePage.uses)[number]>;

export interface HomeHarnessOptions {
  menuApp?: MenuApp[];
  config?: AppConfig;
  /** Settings for the services before the screen is built. */
  prepare?: (services: HomeServices, ports: FakePorts) => void;
  /** The phone it runs on: an Android phone unless told. */
  platforms?: PlatformName[];
}

export class HomeHarness {
  readonly published: { url: string }[] = [];

  constructor(
    readonly home: HomePage,
    readonly services: HomeServices,
    readonly ports: FakePorts,
  ) {
    services.bus.subscribe('loadFlightNotification:menu', (payload) => this.published.push(payload));
  }

  /** The screen's parts, for the state that no element shows. */
  get navigation(): HomeNavigation {
    return this.home.navigation;
  }

  get commands(): StateCommands {
    return this.home.commands;
  }

  get device(): DeviceServices {
    return this.home.device;
  }

  /** How the bridge answers a request of the page at `origin`. */
  respondTo(origin: string): Respond {
    return this.home.bridge.respondTo(origin);
  }

  get menuPage(): RecordingMenuPage {
    return must(this.home.renderRoot.querySelector('menu-page') as RecordingMenuPage | null, 'menu-page');
  }

  get contentPage(): RecordingContentPage {
    return must(this.home.renderRoot.querySelector('content-page') as RecordingContentPage | null, 'content-page');
  }

  get airportSelector(): HTMLElement {
    return must(this.home.renderRoot.querySelector<HTMLElement>('airport-selector-page'), 'airport-selector-page');
  }

  get menuButton(): HTMLButtonElement | null {
    return this.home.renderRoot.querySelector('button.menu');
  }

  get backButton(): HTMLButtonElement | null {
    return this.home.renderRoot.querySelector('button.back');
  }

  get logoButton(): HTMLButtonElement {
    return must(this.home.renderRoot.querySelector<HTMLButtonElement>('button.logo'), 'logo');
  }

  get layer(): HTMLElement {
    return must(this.home.renderRoot.querySelector<HTMLElement>('.layer'), 'layer');
  }

  async settle(): Promise<void> {
    await flushMicrotasks();
    await this.home.updateComplete;
  }

  /** The grid reports a tile; page items arrive as copies. */
  async tapTile(item: MenuApp): Promise<void> {
    this.menuPage.report({ ...item });
    await this.settle();
  }

  /** The grid's answer to a new back item: the empty item or the parent. */
  async gridReports(item: MenuApp): Promise<void> {
    this.menuPage.report(item);
    await this.settle();
  }

  /** The back button when it is shown; a step with the button hidden is the swipe's. */
  async tapBack(): Promise<void> {
    must(this.backButton, 'back button').click();
    await this.settle();
  }

  async tapMenuButton(): Promise<void> {
    must(this.menuButton, 'menu button').click();
    await this.settle();
  }

  async swipe(dx: number, dy = 0): Promise<void> {
    const { layer } = this;
    const start = { clientX: 40, clientY: 300, pointerId: 7, isPrimary: true, bubbles: true, composed: true };
    layer.dispatchEvent(new PointerEvent('pointerdown', start));
    layer.dispatchEvent(new PointerEvent('pointerup', { ...start, clientX: 40 + dx, clientY: 300 + dy }));
    await this.settle();
  }

  async pressHardwareBack(): Promise<void> {
    this.ports.device.pressBack();
    await this.settle();
  }

  async pushPage(url: string): Promise<void> {
    this.services.bus.publish('loadFlightNotification:home', { url });
    await this.settle();
  }

  /** A content page reports a navigation through the bridge. */
  async pageNavigated(address: string): Promise<void> {
    this.navigation.changeUrl(address);
    await this.settle();
  }

  async pageDroppedLastAddress(): Promise<void> {
    this.navigation.backUrl();
    await this.settle();
  }

  /** A barcode scan that the user cancels. */
  async cancelScan(): Promise<void> {
    const pending = this.ports.scanner.next;
    void this.device.getBarcode(this.respondTo('http://127.0.0.1:8401'));
    pending.resolve({ text: '', cancelled: true });
    await this.settle();
  }

  /** Takes the phone-sized box out of the page, with the screen and its provider. */
  remove(): void {
    this.home.closest('.phone-box')?.remove();
  }
}

/** Mounts a home screen in a phone-sized box, with an airport and a menu. */
export async function mountHome(options: HomeHarnessOptions = {}): Promise<HomeHarness> {
  defineElement('home-page', HomePage);
  const ports = makeFakePorts(options.platforms ?? ['android', 'native']);
  const services = pickServices(createServices(ports, options.config ?? makeConfig(readDeploymentSettings({}))), HomePage.uses);
  services.globals.airport = services.config.prop.airports[0] ?? null;
  services.globals.menuApp = options.menuApp ?? null;
  options.prepare?.(services, ports);
  const box = document.createElement('div');
  box.className = 'phone-box';
  box.style.cssText = 'width:390px;height:720px;display:flex;flex-direction:column';
  const home = document.createElement('home-page');
  mountScreen(home, services, box);
  document.body.append(box);
  await home.updateComplete;
  return new HomeHarness(home, services, ports);
}
