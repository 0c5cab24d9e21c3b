/** One configured airport. */
export interface Airport {
  code: string;
  name: string;
  apiEndpoint: string;
  urlTrace: string;
  logo: string;
}

export const AIRPORT_FIELDS = ['code', 'name', 'apiEndpoint', 'urlTrace', 'logo'] as const;

/** True for a value that has the five text fields of an `Airport`. */
export function isAirport(value: unknown): value is Airport {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return AIRPORT_FIELDS.every((field) => typeof record[field] === 'string');
}
