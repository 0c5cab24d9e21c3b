// How the app and an airport's server meet: the path and query of the JSON
// services, the trace servlet, and the airport record that the app keeps. The
// app, the reference server and the test kit all read them from here.
import type { Airport } from './airport';

/** The path of every JSON service, straight after the airport's `apiEndpoint`. */
export const URL_SERVICE = 'flightnotificationsrv';

/** The query member that names the service. */
export const SERVICE_PARAM = 'servizio';

export const SERVICE_NAMES = ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'notifyPosition'] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

export function isServiceName(value: string): value is ServiceName {
  return (SERVICE_NAMES as readonly string[]).includes(value);
}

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
