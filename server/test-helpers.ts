// Builds one airport's app for tests, answering in memory without a port.
import { SERVICE_PARAM, URL_SERVICE } from '../src/models/airport-protocol';
import { AIRPORT_PROFILES, type AirportCode } from './airports';
import { createAirportApp } from './app';

export const TEST_BASE = { ZLV: 'http://127.0.0.1:8101/', ZBR: 'http://127.0.0.1:8102/' } as const;

/** The headers the app sends with every request; "Anonymous" only on silent ones. */
export const APP_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json', Accept: '*' };

export function testAirport(code: AirportCode = 'ZLV') {
  const { app, state } = createAirportApp({ profile: AIRPORT_PROFILES[code], base: TEST_BASE[code], quiet: true });
  const request = async (path: string, init?: RequestInit): Promise<Response> => app.request(new URL(path, TEST_BASE[code]).href, init);
  const control = async (path: string, body?: unknown): Promise<Response> =>
    request(`control/${path}`, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  const service = async (name: string, init?: RequestInit): Promise<Response> =>
    request(`${URL_SERVICE}?${SERVICE_PARAM}=${name}`, { headers: APP_HEADERS, ...init });
  return { app, state, request, control, service, base: TEST_BASE[code] };
}
