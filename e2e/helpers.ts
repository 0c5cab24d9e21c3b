import type { Page } from '@playwright/test';

export const SERVERS = { ZLV: 'http://127.0.0.1:8301/', ZBR: 'http://127.0.0.1:8302/' } as const;
export type AirportCode = keyof typeof SERVERS;

export async function control(code: AirportCode, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVERS[code]}control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export interface RecordedRequest {
  service: string;
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function requests(code: AirportCode, service: string): Promise<RecordedRequest[]> {
  return (await control(code, `requests?service=${encodeURIComponent(service)}`)) as RecordedRequest[];
}

export async function resetServers(): Promise<void> {
  await Promise.all([control('ZLV', 'reset', {}), control('ZBR', 'reset', {})]);
}

/** Every console line of the page, as text. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const NOTICE_EN =
  'Tarmivo collects location data to enable real time messages and push notification about your flight and special discounts, even when the app is closed or not in use';

/** The simulated phone's recordings. */
export async function deviceState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const device = window.tarmivoDevice;
    if (!device) throw new Error('no simulated phone on this page');
    return JSON.parse(JSON.stringify(device.state())) as Record<string, unknown>;
  });
}

/** The app's own area: the root element, so simulator controls never match. */
export function app(page: Page) {
  return page.locator('my-app');
}

/** The dialog on top, drawn by the app. */
export function topDialog(page: Page) {
  return page.locator('dialog[open]').last();
}

/** Stores an airport record before the app starts, as a selection of an earlier run would have. */
export async function storeAirport(page: Page, code: AirportCode): Promise<void> {
  const airport =
    code === 'ZLV'
      ? { code: 'ZLV', name: 'Lorvana', apiEndpoint: SERVERS.ZLV, urlTrace: `${SERVERS.ZLV}actitraceservlet/trace`, logo: 'assets/imgs/logo.png' }
      : { code: 'ZBR', name: 'Brisola', apiEndpoint: SERVERS.ZBR, urlTrace: `${SERVERS.ZBR}actitraceservlet/trace`, logo: 'assets/imgs/logo_ZBR.png' };
  await page.addInitScript((json) => {
    if (!sessionStorage.getItem('e2e-airport-stored')) {
      localStorage.setItem('airport', json);
      localStorage.setItem('first_time', 'done');
      sessionStorage.setItem('e2e-airport-stored', '1');
    }
  }, JSON.stringify(airport));
}

/** The production bundle, served as built (playwright.config.ts), for the journeys on a faked phone. */
export const BUNDLE = 'http://127.0.0.1:5274/';
