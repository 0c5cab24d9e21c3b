import type { AppConfig } from '../models/app-config';
import type { PlatformPorts } from '../platform/ports';
import { log } from '../providers/log';
import type { AppServices } from '../providers/services';
import { createServices } from './app-services';
import { Config } from './config';
import type { MyApp } from './my-app';
import { defineScreens, prepareScreenStyles } from './screens';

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
    this.services = createServices(ports, options.config ?? Config, { i18nBase: base, shellBase });
    options.window.addEventListener('error', (event) => log.error('uncaught error', event.error ?? event.message));
    options.window.addEventListener('unhandledrejection', (event) => log.error('unhandled rejection', event.reason));
    defineScreens();
    const root = options.window.document.createElement('my-app');
    root.services = this.services;
    options.mount.append(root);
    this.root = root;
    whenIdle(options.window, prepareScreenStyles);
  }
}

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `work` once the page has nothing more urgent to do; soon in any case. */
function whenIdle(window: IdleWindow, work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 500 });
  else window.setTimeout(work, 0);
}
