import type { PlatformPorts } from '../platform/ports';
import { BrowserWindowService } from '../providers/browser-window.service';
import { EventBus } from '../providers/event-bus';
import { HttpClient, type HttpTransport } from '../providers/http-client';
import { LoaderInterceptorService } from '../providers/loader-interceptor.service';
import { LoadingService } from '../providers/loading.service';
import { Requestor } from '../providers/requestor';
import { TranslateService } from '../providers/translate.service';
import type { AppConfig } from './config';
import { GlobalVars } from './global-vars';

/** The single shared instances of one start of the app, handed to every screen. */
export interface AppServices {
  config: AppConfig;
  ports: PlatformPorts;
  globals: GlobalVars;
  http: HttpClient;
  requestor: Requestor;
  loading: LoadingService;
  loaderInterceptor: LoaderInterceptorService;
  translate: TranslateService;
  bus: EventBus;
  windows: BrowserWindowService;
}

export interface ServiceOptions {
  /** Where the dictionaries are, ending in "/". */
  i18nBase?: string;
  fetch?: typeof fetch;
  /** How requests travel on this platform; the page's fetch when left out. */
  transport?: HttpTransport;
}

export function createServices(ports: PlatformPorts, config: AppConfig, options: ServiceOptions = {}): AppServices {
  const http = new HttpClient({
    clock: ports.clock,
    timeoutMs: config.timeout.time,
    retries: config.timeout.retry,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.transport ? { transport: options.transport } : {}),
  });
  const loading = new LoadingService(ports.overlay, ports.clock);
  const loaderInterceptor = new LoaderInterceptorService(loading);
  http.addInterceptor(loaderInterceptor);
  return {
    config,
    ports,
    globals: new GlobalVars(),
    http,
    requestor: new Requestor(http),
    loading,
    loaderInterceptor,
    translate: new TranslateService(http, options.i18nBase ?? './assets/i18n/'),
    bus: new EventBus(),
    windows: new BrowserWindowService(ports.browser, ports.spinner),
  };
}
