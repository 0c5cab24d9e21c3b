import { expect, type Page } from '@playwright/test';
import { controlClients, STORED_AIRPORT_KEY, storedAirport, type ControlCommand, type ControlCommands, type RecordedRequest } from '../server/control-client';

export const SERVERS = { ZLV: 'http://127.0.0.1:8301/', ZBR: 'http://127.0.0.1:8302/' } as const;
export type AirportCode = keyof typeof SERVERS;

/** Each reference airport's control API. */
export const airports = controlClients(SERVERS);

/** Scripts one airport: `control('ZLV', 'fail', { service: 'getMenuApp', count: 4 })`. */
export async function control<C extends ControlCommand>(code: AirportCode, command: C, body: ControlCommands[C]): Promise<void> {
  await airports[code].send(command, body);
}

export type { RecordedRequest };

export async function requests(code: AirportCode, service: string): Promise<RecordedRequest[]> {
  return airports[code].requests(service);
}

export async function resetServers(): Promise<void> {
  await Promise.all([airports.ZLV.reset(), airports.ZBR.reset()]);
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
  await page.addInitScript(
    ({ key, json }) => {
      if (!sessionStorage.getItem('e2e-airport-stored')) {
        localStorage.setItem(key, json);
        localStorage.setItem('first_time', 'done');
        // The Android background-location disclosure was answered then too.
        localStorage.setItem('location_disclosure', 'accepted');
        sessionStorage.setItem('e2e-airport-stored', '1');
      }
    },
    { key: STORED_AIRPORT_KEY, json: JSON.stringify(storedAirport(code, SERVERS[code])) },
  );
}

/** The production bundle, served as built (playwright.config.ts), for the journeys on a faked phone. */
export const BUNDLE = 'http://127.0.0.1:5274/';

/** A tile of the menu grid, by its accessible name. */
export function tile(page: Page, name: RegExp) {
  return app(page).locator('menu-page').getByRole('button', { name });
}

/** The toolbar's back button. */
export function backButton(page: Page) {
  return app(page).getByRole('button', { name: 'Back', exact: true });
}

/** The document in the content frame. */
export function inFrame(page: Page) {
  return app(page).locator('content-page iframe').contentFrame();
}

/** A demo passenger of the reference servers. */
export const ANNA = { username: 'anna', password: 's3cret&=pw ü', email: 'anna.verdi@example.org' } as const;

/** Logs in through the server's login page from the top menu; the app keeps the pair for the next start. */
export async function logIn(page: Page): Promise<void> {
  await tile(page, /Log\s*in/).click();
  await frameLoaded(page, 'login.jsp');
  await inFrame(page).getByLabel('User name').fill(ANNA.username);
  await inFrame(page).getByLabel('Password').fill(ANNA.password);
  await inFrame(page).getByRole('button', { name: 'Log in' }).click();
}

/** Waits until the page in the frame has loaded, its scripts included. */
export async function frameLoaded(page: Page, path: string): Promise<void> {
  await expect.poll(() => inFrame(page).locator('body').evaluate(() => location.pathname)).toContain(path);
  const handle = await app(page).locator('content-page iframe').elementHandle();
  await (await handle.contentFrame())?.waitForLoadState('load');
}
