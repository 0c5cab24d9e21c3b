import type { AppConfig } from '../models/app-config';
import type { PlatformPorts } from '../platform/ports';
import type { BrowserWindowService } from './browser-window.service';
import type { EventBus } from './event-bus';
import type { GlobalVars } from './global-vars';
import type { HttpClient } from './http-client';
import type { LoaderInterceptorService } from './loader-interceptor.service';
import type { LoadingService } from './loading.service';
import type { PageCoverBudget } from './page-cover-budget';
import type { Requestor } from './requestor';
import type { TranslateService } from './translate.service';

/** The single shared instances of one start of the app, handed to every screen. */
export interface AppServices {
  config: AppConfig;
  ports: PlatformPorts;
  globals: GlobalVars;
  http: HttpClient;
  requestor: Requestor;
  loading: LoadingService;
  /** What pages put over the app of their own accord: the overlay, dialogs and windows draw on it together. */
  pageCovers: PageCoverBudget;
  loaderInterceptor: LoaderInterceptorService;
  translate: TranslateService;
  bus: EventBus;
  windows: BrowserWindowService;
  /** The shell's document base: what relative addresses resolve against in the frame and in windows. */
  shellBase: string;
}
