import type { AppConfig } from '../models/app-config';
import type { PlatformPorts } from '../platform/ports';
import { log } from '../shared/log';
import { isImportFailure, isPageLeaving, logImportFailure, watchPageLeave } from '../shared/page-leave';
import type { AppServices } from '../providers/services';
import { AirportServer } from './airport-server';
import { createServices } from './app-services';
import { Config } from './config';
import { FenceStage } from './fences';
import { defineElement } from '../shared/define-element';
import { MyApp } from './my-app';
import { LocationDisclosure } from './location-disclosure';
import { PositionReporter, PositionTracker } from './position';
import { PushHandler } from './push';
import { StartUpChain } from './start-up-chain';

export interface AppModuleOptions {
  /** The window whose uncaught errors go to the log. */
  window: Window;
  /** Where `<my-app>` is mounted. */
  mount: HTMLElement;
  config?: AppConfig;
}

/**
 * The composition root: creates the single shared instances of one start,
 * registers the screens and mounts the root element.
 */
export class AppModule {
  readonly services: AppServices;
  readonly root: MyApp;

  constructor(ports: PlatformPorts, options: AppModuleOptions) {
    const shellBase = options.window.document.baseURI;
    const base = new URL('assets/i18n/', shellBase).href;
    // The screens' chunk loads while the chain's first request is out.
    const screens = import('./screens');
    this.services = createServices(ports, options.config ?? Config, { i18nBase: base, shellBase });
    options.window.addEventListener('error', (event) => log.error('uncaught error', event.error ?? event.message));
    options.window.addEventListener('unhandledrejection', (event) => {
      if (isPageLeaving() && isImportFailure(event.reason)) return;
      log.error('unhandled rejection', event.reason);
    });
    watchPageLeave(options.window);
    defineElement('my-app', MyApp);
    const root = createRoot(options.window.document, this.services);
    options.mount.append(root);
    this.root = root;
    screens.then(
      ({ attachScreens, prepareScreenStyles }) => {
        attachScreens(root, this.services);
        whenIdle(options.window, prepareScreenStyles);
      },
      (error: unknown) => logImportFailure('screens not loaded', error),
    );
  }
}

/**
 * Builds the root element with its parts around it: the start-up chain with the
 * fence and push stages it runs, position tracking and its reports, each given
 * the services it uses. The app starts once the element is in the page.
 */
export function createRoot(document: Document, services: AppServices): MyApp {
  const { config, ports, globals, requestor, translate } = services;
  const root = document.createElement('my-app');
  const server = new AirportServer(requestor, globals, ports.device);
  const reporter = new PositionReporter(services, server.urlService);
  const disclosure = new LocationDisclosure({ ports, appName: config.prop.appName, language: () => globals.currentLanguage });
  const position = new PositionTracker(
    ports,
    {
      geofenceEntered: (geofence) => reporter.notifyPosition(null, geofence),
      nearestBeaconChanged: (beacon) => reporter.notifyPosition(beacon, null),
    },
    disclosure,
  );
  // A failed fence download stops the chain that runs it.
  const fences = new FenceStage({ server, ports, appName: config.prop.appName }, { fenceDownloadFailed: (error) => chain.handleError(error) });
  const push = new PushHandler({ config, globals, translate, ports }, root);
  const chain = new StartUpChain({ config, globals, translate, server, ports, parts: { fences, push, position } }, root);
  root.parts = { server, chain, fences, position, reporter, push };
  root.services = services;
  return root;
}

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `work` once the page has nothing more urgent to do; soon in any case. */
function whenIdle(window: IdleWindow, work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 500 });
  else window.setTimeout(work, 0);
}
