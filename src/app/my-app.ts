import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { Constants } from '../models/constants';
import { cssUrl } from '../models/css-values';
import { newMobileDataTansfer, type FenceRegion } from '../models/records';
import { StoredKeys } from '../models/stored-keys';
import type { Beacon, BrowserWindowOptions, GeofenceTransition } from '../platform/ports';
import { NOTIFICATION_PROFILE } from '../providers/browser-window.service';
import { log } from '../providers/log';
import { languageCode } from '../providers/translate.service';
import type { AppServices } from './app-services';
import { BRAND_COLOR } from './config';
import { downloadFenceList, monitorBeaconRegion } from './fences';
import { flightPage } from './flight-links';
import {
  connectPositionServices,
  getBeaconId,
  isNearerThan,
  isSameBeacon,
  nextNearestBeacon,
  PositionReporter,
} from './position';
import { initPushService } from './push';
import {
  describeError,
  deviceTypeOf,
  firstRunNotice,
  iconsToPreload,
  menuAddress,
  readAppConf,
  readBackground,
  readMenu,
  readStoredAirport,
  readVersionAnswer,
  serviceAddress,
  URL_SERVICE,
  type ServiceName,
} from './start-up';

export type PageShown = 'airport-selection' | 'root';
export type RootPage = 'home';

/** A stage that failed has shown the retry alert; whatever waits on it stops there. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The root element: picks the language, restores the chosen airport and runs
 * the start-up chain, each stage started when the one before completes.
 */
export class MyApp extends LitElement {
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

  pageShown: PageShown = 'airport-selection';
  readonly urlService = URL_SERVICE;
  /** Set while the app is paused: requests sent meanwhile are silent. */
  anonymous = false;
  readonly options: Readonly<BrowserWindowOptions> = NOTIFICATION_PROFILE;
  mNearestBeacon: Beacon | null = null;

  private started = false;
  private positionStarted = false;
  private reporter: PositionReporter | null = null;

  constructor() {
    super();
    this.rootPage = null;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && this.services && !this.started) {
      this.started = true;
      this.initializeApp();
    }
  }

  override render(): unknown {
    return this.rootPage === 'home' ? html`<home-page .services=${this.services}></home-page>` : nothing;
  }

  // Start

  initializeApp(): void {
    const { ports, translate, globals } = this.services;
    const { device, settings } = ports;
    ports.spinner.hide();

    const code = languageCode(device.preferredLanguage());
    // Screens built before the dictionaries arrive show keys until their next redraw.
    void translate.use(code).then(() => globals.changed());
    globals.currentLanguage = code;

    const airport = readStoredAirport(settings.get(StoredKeys.AIRPORT));
    if (airport !== null) {
      globals.airport = airport;
      this.pageShown = 'root';
    } else {
      this.rootPage = 'home';
    }
    log.info('LANGUAGE=' + code);

    device.onPause(() => {
      log.info('paused');
      this.anonymous = true;
    });
    device.onResume(() => {
      log.info('resumed');
      this.anonymous = false;
    });

    device.ready().then(
      () => this.platformReady(),
      (error: unknown) => log.error('platform not ready', error),
    );
  }

  private platformReady(): void {
    const { ports, translate, globals, config } = this.services;
    const { device, settings, statusBar } = ports;
    statusBar.backgroundColorByHexString(BRAND_COLOR);
    statusBar.styleLightContent();
    statusBar.show();

    if (device.is('android')) {
      if (settings.get(StoredKeys.FIRST_TIME) === null) {
        // The notice does not hold up the chain.
        ports.confirm
          .confirm(firstRunNotice(globals.currentLanguage), config.prop.appName, [translate.instant(Constants.BUTTON_CLOSE)])
          .then(
            () => {
              settings.set(StoredKeys.FIRST_TIME, 'done');
              this.initService();
            },
            (error: unknown) => log.error('first-run notice failed', error),
          );
      } else {
        this.initService();
      }
    } else if (device.is('ios')) {
      this.initService();
    }

    if (this.pageShown === 'root') this.checkVersion();
    else ports.splash.hide();
  }

  serviceUrl(name: ServiceName): string {
    const airport = this.services.globals.airport;
    if (airport === null) throw new Error('no airport is chosen');
    return serviceAddress(airport, this.urlService, name);
  }

  // Start-up chain

  checkVersion(): void {
    const { ports, globals } = this.services;
    const { device, appInfo } = ports;
    if (device.is('android') || device.is('ios')) {
      appInfo.getVersionNumber().then(
        (version) => {
          globals.appVersion = version;
          globals.changed();
          void this.getVersion(version);
        },
        // Without the installed version there is no version check; the splash stays.
        (error: unknown) => log.error('installed version not available', error),
      );
      return;
    }
    void this.runStagesWithoutPhone();
  }

  private async runStagesWithoutPhone(): Promise<void> {
    await this.getAppConf();
    await this.downloadFences();
    await this.getMenuApp();
    this.rootPage = 'home';
    // A browser shows the app-drawn splash too; left up, it would cover the home screen for good.
    this.services.ports.splash.hide();
  }

  async getVersion(version: string): Promise<void> {
    const { ports, requestor, globals, translate } = this.services;
    const data = newMobileDataTansfer({
      appVers: version,
      language: globals.currentLanguage ?? '',
      deviceType: deviceTypeOf(ports.device),
    });
    let answer: unknown;
    try {
      answer = await requestor.postData(this.serviceUrl('getVersion'), data, this.anonymous);
    } catch (error) {
      log.error('version check failed', error);
      this.handleError(error);
      return;
    }
    const verdict = readVersionAnswer(answer);
    if (verdict === null) {
      log.error('version answer is not an object');
      this.handleError(new Error('version answer is not an object'));
      return;
    }
    if (verdict.resultCode === 'WARN') {
      await this.confirmAlert(
        verdict.resultMessage,
        [translate.instant(Constants.BUTTON_UPDATE), translate.instant(Constants.BUTTON_CANCEL)],
        false,
      );
    } else if (verdict.resultCode === 'ERROR') {
      await this.confirmAlert(verdict.resultMessage, [translate.instant(Constants.BUTTON_UPDATE)], true);
    }
    await this.getAppConf();
    await this.downloadFences();
    await this.getMenuApp();
    await this.initPush();
    this.rootPage = 'home';
    ports.splash.hide();
  }

  async confirmAlert(message: string, buttons: readonly string[], isError: boolean): Promise<true> {
    const { ports, config } = this.services;
    const { device } = ports;
    let choice: number;
    try {
      choice = await ports.confirm.confirm(message, config.prop.appName, buttons);
    } catch (error) {
      log.error('update prompt failed', error);
      ports.alert.alert({ title: config.prop.appName, message: describeError(error), button: 'OK' }).catch((alertError: unknown) => {
        log.error('alert failed', alertError);
      });
      return never();
    }
    if (choice === 1) {
      if (device.is('ios')) {
        ports.systemBrowser.open(config.prop.market_url_ios);
        device.reload();
      } else if (device.is('android')) {
        ports.systemBrowser.open(config.prop.market_url_android);
        device.exitApp();
      }
    } else if (choice === 0 && isError) {
      if (device.is('android')) device.exitApp();
      else if (device.is('ios')) void this.confirmAlert(message, buttons, isError);
    }
    return true;
  }

  async getAppConf(): Promise<true> {
    const { requestor, globals, ports } = this.services;
    let answer: unknown;
    try {
      answer = await requestor.getData(this.serviceUrl('getAppConf'), this.anonymous);
    } catch (error) {
      log.error('app configuration failed', error);
      this.handleError(error);
      return never();
    }
    const conf = readAppConf(answer);
    if (conf === null) {
      log.error('configuration answer without elements');
      this.handleError(new Error('configuration answer without elements'));
      return never();
    }
    const background = readBackground(conf);
    globals.bgColorApp = background.color;
    globals.bgImageUrlApp = background.imageUrl;
    ports.body.setBackgroundColor(globals.bgColorApp);
    // Quoted: an address cannot close the url() and add a picture; an empty url() would load the page itself.
    ports.body.setBackgroundImage(globals.bgImageUrlApp === '' ? 'none' : cssUrl(globals.bgImageUrlApp));
    globals.changed();
    return true;
  }

  async getMenuApp(): Promise<true> {
    const { requestor, globals, ports } = this.services;
    let answer: unknown;
    try {
      const airport = globals.airport;
      if (airport === null) throw new Error('no airport is chosen');
      answer = await requestor.getData(menuAddress(airport, this.urlService, globals.currentLanguage ?? ''), this.anonymous);
    } catch (error) {
      log.error('menu download failed', error);
      this.handleError(error);
      return never();
    }
    const menu = readMenu(answer);
    if (menu === null) {
      log.error('menu answer without elements');
      this.handleError(new Error('menu answer without elements'));
      return never();
    }
    globals.menuApp = menu;
    globals.changed();
    // Loaded ahead so that the grid finds them at hand; nothing waits for them.
    for (const url of iconsToPreload(menu)) ports.images.preload(url);
    return true;
  }

  handleError(_error: unknown): void {
    const { ports, translate, config } = this.services;
    ports.splash.hide();
    ports.alert
      .alert({
        title: config.prop.appName,
        message: translate.instant(Constants.ERROR_RETRY),
        button: translate.instant(Constants.BUTTON_RETRY),
      })
      .then(
        () => this.checkVersion(),
        (error: unknown) => log.error('retry alert failed', error),
      );
  }

  // Fences

  downloadFences(): Promise<true> {
    return downloadFenceList(this);
  }

  startMonitoringAndRangingRegion(entry: FenceRegion): void {
    monitorBeaconRegion(this.services.ports.beacon, entry);
  }

  // Position

  /** Connects the geofence and beacon services, once per run. */
  initService(): void {
    if (this.positionStarted) return;
    this.positionStarted = true;
    connectPositionServices(this.services.ports, {
      onGeofence: (geofence) => this.notifyPosition(null, geofence),
      onBeacons: (beacons) => this.updateNearestBeacon(beacons),
    });
  }

  updateNearestBeacon(beacons: readonly Beacon[]): void {
    const { nearest, reports } = nextNearestBeacon(this.mNearestBeacon, beacons);
    this.mNearestBeacon = nearest;
    for (const beacon of reports) this.notifyPosition(beacon, null);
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
    this.reporter ??= new PositionReporter(this.services, this.urlService);
    this.reporter.notifyPosition(beacon, geofence);
  }

  // Push

  initPush(): Promise<true> {
    return initPushService(this);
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
