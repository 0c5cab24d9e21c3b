import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import type { FenceRegion } from '../models/records';
import type { Beacon, BrowserWindowOptions, GeofenceTransition } from '../platform/ports';
import { NOTIFICATION_PROFILE } from '../providers/browser-window.service';
import { log } from '../shared/log';
import type { AppServices } from '../providers/services';
import type { AirportServer } from './airport-server';
import type { FenceStage } from './fences';
import { flightPage } from './flight-links';
import { getBeaconId, isNearerThan, isSameBeacon, type PositionReporter, type PositionTracker } from './position';
import type { PushHandler, PushHandlerDelegate } from './push';
import type { StartUpChain, StartUpChainDelegate } from './start-up-chain';

export type RootPage = 'home';

/** The work of the root element, each part built by AppModule; the element is the delegate of the chain and of push. */
export interface MyAppParts {
  server: AirportServer;
  chain: StartUpChain;
  fences: FenceStage;
  position: PositionTracker;
  reporter: PositionReporter;
  push: PushHandler;
}

/**
 * The root element: starts the start-up chain once its services arrive, shows
 * the home screen when the chain says so, and opens what a notification's SHOW
 * button leads to. The parts do the work; the app's operations below are the
 * short steps into them, under the names the rest of the app knows them by.
 */
export class MyApp extends LitElement implements StartUpChainDelegate, PushHandlerDelegate {
  static override properties = {
    services: { attribute: false },
    rootPage: { state: true },
  };

  static override styles = css`
    :host {
      display: block;
      height: 100%;
    }
  `;

  declare services: AppServices;
  declare rootPage: RootPage | null;
  /** Set by AppModule before `services`, whose arrival starts the app. */
  declare parts: MyAppParts;

  readonly options: Readonly<BrowserWindowOptions> = NOTIFICATION_PROFILE;

  private started = false;

  constructor() {
    super();
    this.rootPage = null;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && !this.started) {
      this.started = true;
      this.initializeApp();
    }
  }

  override render(): unknown {
    return this.rootPage === 'home' ? html`<home-page></home-page>` : nothing;
  }

  // Operations of the start and the chain (the chain part)

  /** Set while the app is paused: the chain's requests are silent then. */
  get anonymous(): boolean {
    return this.parts.server.anonymous;
  }

  /** The path of the airport server's services. */
  get urlService(): string {
    return this.parts.server.urlService;
  }

  initializeApp(): void {
    this.parts.chain.initializeApp();
  }

  checkVersion(): void {
    this.parts.chain.checkVersion();
  }

  getVersion(version: string): Promise<void> {
    return this.parts.chain.getVersion(version);
  }

  confirmAlert(message: string, buttons: readonly string[], isError: boolean): Promise<true> {
    return this.parts.chain.confirmAlert(message, buttons, isError);
  }

  getAppConf(): Promise<true> {
    return this.parts.chain.getAppConf();
  }

  getMenuApp(): Promise<true> {
    return this.parts.chain.getMenuApp();
  }

  handleError(error: unknown): void {
    this.parts.chain.handleError(error);
  }

  // Fences (the fence stage)

  downloadFences(): Promise<true> {
    return this.parts.fences.downloadFences();
  }

  startMonitoringAndRangingRegion(entry: FenceRegion): void {
    this.parts.fences.startMonitoringAndRangingRegion(entry);
  }

  // Position (the tracker and its reports)

  initService(): void {
    this.parts.position.initService();
  }

  get mNearestBeacon(): Beacon | null {
    return this.parts.position.mNearestBeacon;
  }

  updateNearestBeacon(beacons: readonly Beacon[]): void {
    this.parts.position.updateNearestBeacon(beacons);
  }

  getBeaconId(beacon: Beacon): string {
    return getBeaconId(beacon);
  }

  isSameBeacon(a: Beacon, b: Beacon): boolean {
    return isSameBeacon(a, b);
  }

  isNearerThan(a: Beacon, b: Beacon): boolean {
    return isNearerThan(a, b);
  }

  notifyPosition(beacon: Beacon | null, geofence: GeofenceTransition | null): void {
    this.parts.reporter.notifyPosition(beacon, geofence);
  }

  // Push (the push handler)

  initPush(): Promise<true> {
    return this.parts.push.initPush();
  }

  // Start-up chain

  startedWithoutAirport(): void {
    this.rootPage = 'home';
  }

  chainCompleted(): void {
    this.rootPage = 'home';
  }

  // Push

  loadFlight(idflight: string, nature: string, keyFlight?: string | null, airport?: string | null): void {
    const { config, bus } = this.services;
    const url = flightPage(config.prop.airports, { idflight, nature, keyFlight, airport });
    if (url === null) {
      // Opening another airport's page for an unknown code would mislead the passenger.
      log.warn('flight notification names an airport that is not configured; link ignored: ' + String(airport));
      return;
    }
    bus.publish('loadFlightNotification:home', { url });
  }

  loadUrl(url: string): void {
    this.services.windows.openTracked(url, this.options);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
