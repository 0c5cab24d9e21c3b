/*
 * Builds the providers of one start and returns them as a single services object. One HTTP client
 * carries both the requestor's calls and the dictionary loads, so its timeout, retries and
 * interceptor apply to both. Each call creates a fresh set, so callers that must share state have
 * to pass the same result around.
 */
import type { AppConfig } from '../models/app-config';
import type { HttpTransport, PlatformPorts } from '../platform/ports';
import { BrowserWindowService } from '../providers/browser-window.service';
import { EventBus } from '../providers/event-bus';
import { GlobalVars } from '../providers/global-vars';
import { HttpClient } from '../providers/http-client';
import { LoaderInterceptorService } from '../providers/loader-interceptor.service';
import { LoadingService } from '../providers/loading.service';
import { PageCoverBudget } from '../providers/page-cover-budget';
import { Requestor } from '../providers/requestor';
import type { AppServices } from '../providers/services';
import { TranslateService } from '../providers/translate.service';

export interface ServiceOptions {
  /** Where the dictionaries are, ending in "/". */
  i18nBase?: string;
  /** The shell's document base; the current document's when not given. */
  shellBase?: string;
  /** How requests travel; the platform's own transport (`ports.http`) when left out. */
  transport?: HttpTransport;
}

export function createServices(ports: PlatformPorts, config: AppConfig, options: ServiceOptions = {}): AppServices {
  const http = new HttpClient({
    clock: ports.clock,
    timeoutMs: config.timeout.time,
    retries: config.timeout.retry,
    transport: options.transport ?? ports.http,
  });
  // One instance goes both to the loading service and into the result; a second one would split
  // the budget between them.
  const pageCovers = new PageCoverBudget(ports.clock);
  const loading = new LoadingService(ports.overlay, ports.clock, ports.device, pageCovers);
  const loaderInterceptor = new LoaderInterceptorService(loading);
  // Added before the client is handed to the requestor or the translator, so no request of theirs
  // can go out ahead of the interceptor.
  http.addInterceptor(loaderInterceptor);
  // The typeof test lets this run where no document exists, as in plain Node; reading
  // document.baseURI there would throw.
  const shellBase = options.shellBase ?? (typeof document === 'undefined' ? 'about:blank' : document.baseURI);
  return {
    config,
    ports,
    globals: new GlobalVars(),
    http,
    requestor: new Requestor(http),
    loading,
    pageCovers,
    loaderInterceptor,
    translate: new TranslateService(http, options.i18nBase ?? './assets/i18n/'),
    bus: new EventBus(),
    windows: new BrowserWindowService(ports.browser, ports.spinner, shellBase),
    shellBase,
  };
}
