// Where a push notification about a flight leads.
import type { Airport } from '../models/airport';

export interface FlightLink {
  idflight: string;
  nature: string;
  keyFlight?: string | null;
  airport?: string | null;
}

const isGiven = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * The endpoint of the airport the code names exactly; without a code, the first
 * configured airport's, whichever airport the user chose. Null for a code that
 * names no configured airport.
 */
export function flightHost(airports: readonly Airport[], code: string | null | undefined): string | null {
  if (!isGiven(code)) return airports[0]?.apiEndpoint ?? null;
  return airports.find((airport) => airport.code === code)?.apiEndpoint ?? null;
}

/** The flight's details page, or null when no configured airport serves it. */
export function flightPage(airports: readonly Airport[], link: FlightLink): string | null {
  const host = flightHost(airports, link.airport);
  if (host === null) return null;
  // The id comes from the push payload: encoded, it cannot change the address beyond its query value.
  const id = encodeURIComponent(link.idflight);
  if (isGiven(link.keyFlight)) return `${host}detail/arrivalDetails.jsp?oidflight=${id}`;
  if (link.nature === 'A') return `${host}appdunarsrv_new/arrivalDetails.jsp?oidflight=${id}`;
  return `${host}appdunarsrv_new/departureDetails.jsp?oidflight=${id}`;
}
