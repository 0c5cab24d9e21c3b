import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import type { FenceRegion } from '../models/records';
import type { Beacon, BrowserWindowOptions, GeofenceTransition } from '../platform/ports';
import { NOTIFICATION_PROFILE } from '../providers/browser-window.service';
import { log } from '../shared/log';
import { provideServices } from '../providers/service-contexts';
import type { AppServices } from '../providers/services';
import type { AirportServer } from './airport-server';
import type { FenceStage, FenceStageDelegate } from './fences';
import { flightPage } from './flight-links';
import { getBeaconId, isNearerThan, isSameBeacon, type PositionReporter, type PositionTracker, type PositionTrackerDelegate } from './position';
import type { PushHandler, PushHandlerDelegate } from './push';
import type { PageShown, StartUpChain, StartUpChainDelegate } from './start-up-chain';
import type { ServiceName } from '../models/airport-protocol';

export type { PageShown } from './start-up-chain';
export type RootPage = 'home';

/** The work of the root element, each part built by AppModule with the element as its delegate. */
export interface MyAppParts {
  server: AirportServer;
  chain: StartUpChain;
  fences: FenceStage;
  position: PositionTracker;
  reporter: PositionReporter;
  push: PushHandler;
}

/**
 * The root element: picks the language, restores the chosen airport and runs
 * the start-up chain, each stage started when the one before completes. Its
 * operations are short calls into the parts that do the work.
 */
export class MyApp
  extends LitElement
  implements StartUpChainDelegate, FenceStageDelegate, PositionTrackerDelegate, PushHandlerDelegate
{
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

  get pageShown(): PageShown {
    return this.parts.chain.pageShown;
  }

  get urlService(): string {
    return this.parts.server.urlService;
  }

  /** Set while the app is paused: requests sent meanwhile are silent. */
  get anonymous(): boolean {
    return this.parts.server.anonymous;
  }

  set anonymous(value: boolean) {
    this.parts.server.anonymous = value;
  }

  get mNearestBeacon(): Beacon | null {
    return this.parts.position.mNearestBeacon;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && !this.started) {
      this.started = true;
      // The screens inside take their services from here, by context.
      provideServices(this, this.services);
      this.initializeApp();
    }
  }

  override render(): unknown {
    return this.rootPage === 'home' ? html`<home-page></home-page>` : nothing;
  }

  // Start-up chain

  initializeApp(): void {
    this.parts.chain.initializeApp();
  }

  serviceUrl(name: ServiceName): string {
    return this.parts.server.serviceUrl(name);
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

  startedWithoutAirport(): void {
    this.rootPage = 'home';
  }

  chainCompleted(): void {
    this.rootPage = 'home';
  }

  // Fences

  downloadFences(): Promise<true> {
    return this.parts.fences.downloadFences();
  }

  startMonitoringAndRangingRegion(entry: FenceRegion): void {
    this.parts.fences.startMonitoringAndRangingRegion(entry);
  }

  fenceDownloadFailed(error: unknown): void {
    this.handleError(error);
  }

  // Position

  /** Connects the geofence and beacon services, once per run. */
  initService(): void {
    this.parts.position.start();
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

  geofenceEntered(geofence: GeofenceTransition): void {
    this.notifyPosition(null, geofence);
  }

  nearestBeaconChanged(beacon: Beacon): void {
    this.notifyPosition(beacon, null);
  }

  // Push

  initPush(): Promise<true> {
    return this.parts.push.start();
  }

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
