// The shared instances of one start, handed to the screens by context: the root
// element provides them, each screen consumes the few it uses, and a test
// provides only those.
import { ContextProvider, createContext, type Context } from '@lit/context';
import type { AppConfig } from '../models/app-config';
import type { PlatformPorts } from '../platform/ports';
import type { BrowserWindowService } from './browser-window.service';
import type { EventBus } from './event-bus';
import type { GlobalVars } from './global-vars';
import type { LoadingService } from './loading.service';
import type { PageCoverBudget } from './page-cover-budget';
import type { Requestor } from './requestor';
import type { TranslateService } from './translate.service';

/** What a screen may consume, by name. */
export interface SharedServices {
  config: AppConfig;
  ports: PlatformPorts;
  globals: GlobalVars;
  requestor: Requestor;
  loading: LoadingService;
  pageCovers: PageCoverBudget;
  translate: TranslateService;
  bus: EventBus;
  windows: BrowserWindowService;
  /** The shell's document base: what relative addresses resolve against in the frame and in windows. */
  shellBase: string;
}

export type ServiceName = keyof SharedServices;

type ServiceContexts = { readonly [N in ServiceName]: Context<unknown, SharedServices[N]> };

/** One context per shared instance, so that a screen asks only for what it uses. */
export const SERVICE_CONTEXTS: ServiceContexts = {
  config: createContext<AppConfig>(Symbol('config')),
  ports: createContext<PlatformPorts>(Symbol('ports')),
  globals: createContext<GlobalVars>(Symbol('globals')),
  requestor: createContext<Requestor>(Symbol('requestor')),
  loading: createContext<LoadingService>(Symbol('loading')),
  pageCovers: createContext<PageCoverBudget>(Symbol('pageCovers')),
  translate: createContext<TranslateService>(Symbol('translate')),
  bus: createContext<EventBus>(Symbol('bus')),
  windows: createContext<BrowserWindowService>(Symbol('windows')),
  shellBase: createContext<string>(Symbol('shellBase')),
};

const NAMES = Object.keys(SERVICE_CONTEXTS) as ServiceName[];

/**
 * Makes `host` provide each of the given services to the elements inside it,
 * its shadow tree included. A name left out is not provided at all.
 */
export function provideServices(host: HTMLElement, services: Partial<SharedServices>): void {
  for (const name of NAMES) provideOne(host, name, services[name]);
}

function provideOne<N extends ServiceName>(host: HTMLElement, name: N, value: SharedServices[N] | undefined): void {
  const context: Context<unknown, SharedServices[N]> = SERVICE_CONTEXTS[name];
  if (value !== undefined) new ContextProvider<Context<unknown, SharedServices[N]>>(host, { context, initialValue: value });
}
