// How the app and an airport's server meet: the path and query of the JSON
// services, what each of them answers, the trace servlet, and the airport
// record that the app keeps. The app, the reference server and the test kit all
// read them from here.
import type { Airport } from './airport';
import type { AppConf, FenceRegion, MenuApp } from './records';

/** The path of every JSON service, straight after the airport's `apiEndpoint`. */
export const URL_SERVICE = 'flightnotificationsrv';

/** The query member that names the service. */
export const SERVICE_PARAM = 'servizio';

export const SERVICE_NAMES = ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'notifyPosition'] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

export function isServiceName(value: string): value is ServiceName {
  return (SERVICE_NAMES as readonly string[]).includes(value);
}

// Answers

/** The member a GET answer may wrap its content in; the requestor takes the content out. */
export const RESULT_MEMBER = 'RESULT';

/** A GET answer whose content stands inside "RESULT". */
export interface ResultEnvelope<T> {
  RESULT: T;
}

/** The server's verdict on the installed version: "WARN" asks to update, "ERROR" insists, anything else is none. */
export interface VersionVerdict {
  resultCode: string;
  resultMessage: string;
}

/** A list of records under "elements". */
export interface ElementsAnswer<T> {
  elements: readonly T[];
}

/**
 * What each service answers, as the app reads it: a GET answer once the
 * requestor took it out of "RESULT". The version answer is the device record
 * sent, with the verdict filled in; a position report's answer is only logged.
 */
export interface ServiceAnswers {
  getVersion: VersionVerdict;
  /** The app uses the first configuration. */
  getAppConf: ElementsAnswer<AppConf>;
  /** The list itself, never wrapped. */
  downloadFences: readonly FenceRegion[];
  getMenuApp: ElementsAnswer<MenuApp>;
  notifyPosition: VersionVerdict;
}

/** The services read with a GET, whose answer may come inside "RESULT"; POST answers never do. */
export type WrappedService = 'getAppConf' | 'getMenuApp';

/** The body a service answers with, as the server sends it. */
export type ServiceBody<S extends ServiceName> = S extends WrappedService ? ServiceAnswers[S] | ResultEnvelope<ServiceAnswers[S]> : ServiceAnswers[S];

/** One entry of a service's answer list: of the list itself, or of its "elements". */
export type AnswerEntry<S extends 'getAppConf' | 'getMenuApp' | 'downloadFences'> =
  ServiceAnswers[S] extends readonly (infer Entry)[] ? Entry : ServiceAnswers[S] extends ElementsAnswer<infer Entry> ? Entry : never;

/** The trace servlet's path after the `apiEndpoint`. */
export const TRACE_PATH = 'actitraceservlet/trace';

/** apiEndpoint + "flightnotificationsrv" + "?servizio=" + name. */
export function serviceAddress(airport: Pick<Airport, 'apiEndpoint'>, urlService: string, name: ServiceName): string {
  return `${airport.apiEndpoint}${urlService}?${SERVICE_PARAM}=${name}`;
}

/** The menu request also names the mode and the language. */
export function menuAddress(airport: Pick<Airport, 'apiEndpoint'>, urlService: string, language: string): string {
  return `${serviceAddress(airport, urlService, 'getMenuApp')}&mode=service&language=${encodeURIComponent(language)}`;
}

/** The airports the app is built for, in the order the selection shows them. */
export const KNOWN_AIRPORTS = {
  ZLV: { name: 'Lorvana', logo: 'assets/imgs/logo.png' },
  ZBR: { name: 'Brisola', logo: 'assets/imgs/logo_ZBR.png' },
} as const;

export type KnownAirportCode = keyof typeof KNOWN_AIRPORTS;

/**
 * One known airport served at `apiEndpoint`: the record the configuration holds
 * and the app stores once it is chosen, members in this order.
 */
export function airportRecord(code: KnownAirportCode, apiEndpoint: string): Airport {
  const { name, logo } = KNOWN_AIRPORTS[code];
  return { code, name, apiEndpoint, urlTrace: apiEndpoint + TRACE_PATH, logo };
}
