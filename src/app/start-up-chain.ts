// The app's start: language, stored airport, platform ready, and the chain of
// stages (version check with its update prompts, configuration, fences, menu,
// push), each started when the one before completes.
import type { AppConfig } from '../models/app-config';
import { BRAND_COLOR } from '../models/brand';
import { Constants } from '../models/constants';
import { cssUrl } from '../models/css-values';
import type { VersionVerdict } from '../models/airport-protocol';
import { readAppConfAnswer, readMenuAnswer, readVersionAnswer } from '../models/read-records';
import { newMobileDataTansfer, type AppConf, type MenuApp } from '../models/records';
import { StoredKeys } from '../models/stored-keys';
import type { PlatformPorts } from '../platform/ports';
import type { GlobalVars } from '../providers/global-vars';
import { log } from '../shared/log';
import { languageCode, type TranslateService } from '../providers/translate.service';
import type { AirportServer } from './airport-server';
import type { FenceStage } from './fences';
import type { PositionTracker } from './position';
import type { PushHandler } from './push';
import { runStage, type ChainStage } from './stage-runner';
import { deviceTypeOf, describeError, firstRunNotice, iconsToPreload, never, readStoredAirport, retryAlertTexts } from './start-up';

export type PageShown = 'airport-selection' | 'root';

/** The line written for each configuration value that the app cannot use. */
const IGNORED_CONF: Readonly<Record<keyof AppConf, string>> = {
  backgroundColor: 'app configuration: backgroundColor is not a colour; ignored',
  backgroundImageUrl: 'app configuration: backgroundImageUrl is not an http(s) address; ignored',
};

/**
 * The stages in the order they run, each started when the one before completes.
 * Without a phone platform there is no installed version to check and no push.
 */
export const CHAIN_STAGES = [
  { name: 'version', phoneOnly: true },
  { name: 'appConf', phoneOnly: false },
  { name: 'fences', phoneOnly: false },
  { name: 'menu', phoneOnly: false },
  { name: 'push', phoneOnly: true },
] as const satisfies readonly { name: string; phoneOnly: boolean }[];

export type StageName = (typeof CHAIN_STAGES)[number]['name'];

/**
 * Where the chain stands. "idle" until the version check starts it; "running"
 * names the stage under way; "failed" names the stage whose failure shows the
 * retry alert, whose button starts the chain again; "completed" once the home
 * screen is the root.
 */
export type ChainState =
  | { readonly name: 'idle' }
  | { readonly name: 'running'; readonly stage: StageName }
  | { readonly name: 'failed'; readonly stage: StageName }
  | { readonly name: 'completed' };

/** What the chain tells the root element. */
export interface StartUpChainDelegate {
  /** No airport is stored: the home screen shows the airport selection at once. */
  startedWithoutAirport(): void;
  /** Every stage has completed: the home screen becomes the root. */
  chainCompleted(): void;
}

/** The parts that do the chain's work outside it, and position tracking, which starts beside it. */
export interface ChainParts {
  fences: Pick<FenceStage, 'downloadFences'>;
  push: Pick<PushHandler, 'initPush'>;
  /** Starts once the first-run notice has closed, or none was due; nothing waits for it. */
  position: Pick<PositionTracker, 'initService'>;
}

export interface StartUpChainServices {
  config: AppConfig;
  globals: GlobalVars;
  translate: Pick<TranslateService, 'use' | 'instant' | 'textLanguage' | 'settled'>;
  server: AirportServer;
  parts: ChainParts;
  ports: Pick<
    PlatformPorts,
    'device' | 'settings' | 'spinner' | 'statusBar' | 'splash' | 'appInfo' | 'confirm' | 'alert' | 'systemBrowser' | 'body' | 'images'
  >;
}

export class StartUpChain {
  /** "root" once a stored airport is found; read at platform ready to decide whether the chain runs. */
  pageShown: PageShown = 'airport-selection';
  state: ChainState = { name: 'idle' };

  constructor(
    private readonly services: StartUpChainServices,
    private readonly delegate: StartUpChainDelegate,
  ) {}

  // Start

  initializeApp(): void {
    const { ports, translate, globals, server } = this.services;
    const { device, settings } = ports;
    ports.spinner.hide();

    const code = languageCode(device.preferredLanguage());
    ports.body.setLanguage(code);
    // Screens built before the dictionaries arrive show keys until their next redraw.
    void translate.use(code).then(() => {
      // Without a dictionary of its own the language's texts are the English ones.
      ports.body.setLanguage(translate.textLanguage());
      globals.changed();
    });
    globals.currentLanguage = code;

    const airport = readStoredAirport(settings.get(StoredKeys.AIRPORT));
    if (airport !== null) {
      globals.airport = airport;
      this.pageShown = 'root';
    } else {
      this.delegate.startedWithoutAirport();
    }
    log.info('LANGUAGE=' + code);

    server.start();

    device.ready().then(
      () => this.platformReady(),
      (error: unknown) => {
        log.error('platform not ready', error);
        // Ready comes once per run, so asking again would answer the same: retrying is a new start.
        this.retryAlert(() => device.reload());
      },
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
        // The notice does not hold up the chain; its button waits for the dictionaries.
        translate
          .settled()
          .then(() => ports.confirm.confirm(firstRunNotice(globals.currentLanguage), config.prop.appName, [translate.instant(Constants.BUTTON_CLOSE)]))
          .then(
            () => {
              settings.set(StoredKeys.FIRST_TIME, 'done');
              this.services.parts.position.initService();
            },
            (error: unknown) => log.error('first-run notice failed', error),
          );
      } else {
        this.services.parts.position.initService();
      }
    } else if (device.is('ios')) {
      this.services.parts.position.initService();
    }

    if (this.pageShown === 'root') this.checkVersion();
    else ports.splash.hide();
  }

  // The chain

  checkVersion(): void {
    const { ports, globals } = this.services;
    const { device, appInfo } = ports;
    if (device.is('android') || device.is('ios')) {
      this.state = { name: 'running', stage: 'version' };
      appInfo.getVersionNumber().then(
        (version) => {
          globals.appVersion = version;
          globals.changed();
          void this.getVersion(version);
        },
        // Without the installed version there is no version check: the retry alert asks again.
        (error: unknown) => {
          log.error('installed version not available', error);
          this.handleError(error);
        },
      );
      return;
    }
    void this.runStages(null);
  }

  /** The version request and its update prompts, then the rest of the chain. */
  getVersion(version: string): Promise<void> {
    return this.runStages(version);
  }

  /** Runs the stages in order; `version` is null where the app runs without a phone platform. */
  private async runStages(version: string | null): Promise<void> {
    for (const { name, phoneOnly } of CHAIN_STAGES) {
      if (phoneOnly && version === null) continue;
      this.state = { name: 'running', stage: name };
      await this.stageWork(name, version ?? '');
    }
    this.state = { name: 'completed' };
    this.delegate.chainCompleted();
    // A browser shows the app-drawn splash too; left up, it would cover the home screen for good.
    this.services.ports.splash.hide();
  }

  /** What each stage does; the version stage alone needs the installed version. */
  private stageWork(name: StageName, version: string): Promise<unknown> {
    const { parts } = this.services;
    switch (name) {
      case 'version':
        return this.checkInstalledVersion(version);
      case 'appConf':
        return this.getAppConf();
      case 'fences':
        return parts.fences.downloadFences();
      case 'menu':
        return this.getMenuApp();
      case 'push':
        return parts.push.initPush();
    }
  }

  /** The version request and, by its verdict, an update prompt. */
  private async checkInstalledVersion(version: string): Promise<void> {
    const { ports, globals, translate, server } = this.services;
    const data = newMobileDataTansfer({
      appVers: version,
      language: globals.currentLanguage ?? '',
      deviceType: deviceTypeOf(ports.device),
    });
    const verdict = await this.run<VersionVerdict>({
      failed: 'version check failed',
      unreadable: 'version answer is not an object',
      send: () => server.postData('getVersion', data),
      read: readVersionAnswer,
    });
    if (verdict.resultCode !== 'WARN' && verdict.resultCode !== 'ERROR') return;
    // A fast answer can come before the dictionaries: the labels wait for them.
    await translate.settled();
    if (verdict.resultCode === 'WARN') {
      await this.confirmAlert(
        verdict.resultMessage,
        [translate.instant(Constants.BUTTON_UPDATE), translate.instant(Constants.BUTTON_CANCEL)],
        false,
      );
    } else {
      await this.confirmAlert(verdict.resultMessage, [translate.instant(Constants.BUTTON_UPDATE)], true);
    }
  }

  async confirmAlert(message: string, buttons: readonly string[], isError: boolean): Promise<true> {
    const { ports, config } = this.services;
    const { device } = ports;
    let choice: number;
    try {
      // The update button comes first in both prompts.
      choice = await ports.confirm.confirm(message, config.prop.appName, buttons, { primary: 1 });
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
    const { globals, ports, server } = this.services;
    const conf = await this.run<AppConf>({
      failed: 'app configuration failed',
      unreadable: 'configuration answer without elements',
      send: () => server.getData('getAppConf'),
      read: (answer) => {
        const read = readAppConfAnswer(answer);
        for (const name of read?.ignored ?? []) log.warn(IGNORED_CONF[name]);
        return read?.conf ?? null;
      },
    });
    globals.bgColorApp = conf.backgroundColor ?? '';
    globals.bgImageUrlApp = conf.backgroundImageUrl ?? '';
    ports.body.setBackgroundColor(globals.bgColorApp);
    // Quoted: an address cannot close the url() and add a picture; an empty url() would load the page itself.
    ports.body.setBackgroundImage(globals.bgImageUrlApp === '' ? 'none' : cssUrl(globals.bgImageUrlApp));
    globals.changed();
    return true;
  }

  async getMenuApp(): Promise<true> {
    const { globals, ports, server } = this.services;
    const menu = await this.run<MenuApp[]>({
      failed: 'menu download failed',
      unreadable: 'menu answer without elements',
      send: () => server.getMenu(),
      read: (answer) => {
        const read = readMenuAnswer(answer);
        if (read !== null && read.unreadable > 0) log.warn(`menu: ${String(read.unreadable)} entries that are no menu item left out`);
        return read?.items ?? null;
      },
    });
    globals.menuApp = menu;
    globals.changed();
    // Loaded ahead so that the grid finds them at hand; nothing waits for them.
    for (const url of iconsToPreload(menu)) ports.images.preload(url);
    return true;
  }

  /** The retry alert; its button starts the chain again from the version check. */
  handleError(_error: unknown): void {
    if (this.state.name === 'running') this.state = { name: 'failed', stage: this.state.stage };
    this.retryAlert(() => this.checkVersion());
  }

  /**
   * Hides the splash (the browser's is drawn by the app and no dialog clears it) and
   * waits for the retry button. Its texts are at hand from the start, whatever the
   * dictionaries do.
   */
  private retryAlert(retry: () => void): void {
    const { ports, config, globals } = this.services;
    ports.splash.hide();
    const { message, button } = retryAlertTexts(globals.currentLanguage);
    ports.alert.alert({ title: config.prop.appName, message, button }).then(retry, (error: unknown) => log.error('retry alert failed', error));
  }

  private run<T>(stage: ChainStage<T>): Promise<T> {
    return runStage(stage, (error) => this.handleError(error));
  }
}
