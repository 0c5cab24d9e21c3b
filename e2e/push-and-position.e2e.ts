/*
 * Plays push messages, geofence entries and ranged beacons into the phone simulated in the page,
 * then checks the dialog, frame or window they lead to and the position reports the server
 * recorded. Tests first call start, which loads the app with an airport stored and waits for the
 * menu; sim then runs a function on the simulated phone. Registration and reports happen in the
 * background, so the tests poll for them. The last test logs in, restarts the app and searches the
 * captured console lines for secrets.
 */
import { expect, test, type Page } from '@playwright/test';
import { app, captureConsole, deviceState, requests, resetServers, SERVERS, storeAirport, topDialog } from './helpers';

test.beforeEach(resetServers);

/**
 * The password holds &, =, a space and ü, which URL encoding changes, so its plain and encoded
 * forms differ and the log check looks for both.
 */
const ANNA = { username: 'anna', password: 's3cret&=pw ü' };

const frame = (page: Page) => app(page).locator('content-page iframe');
const inFrame = (page: Page) => frame(page).contentFrame();
const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
const backButton = (page: Page) => app(page).getByRole('button', { name: 'Back', exact: true });

async function start(page: Page, device: 'android' | 'ios'): Promise<void> {
  await storeAirport(page, 'ZBR');
  await page.goto(`/?device=${device}`);
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
}

/**
 * Because just the source text of run reaches the page, it cannot use the test's variables: ids
 * and messages are written out inside the functions passed in. A missing simulated phone throws at
 * once instead of showing up later as a timeout.
 */
function sim<T>(page: Page, run: (device: NonNullable<Window['tarmivoDevice']>) => T): Promise<T> {
  // The function is sent as its source and called on the page's simulated phone.
  return page.evaluate<T>(`(() => {
    const device = window.tarmivoDevice;
    if (!device) throw new Error('no simulated phone');
    return (${run.toString()})(device);
  })()`);
}

for (const device of ['android', 'ios'] as const) {
  test.describe(`on the simulated ${device === 'ios' ? 'iPhone' : 'Android phone'}`, () => {
    test('push registration, a flight notification opens its page, a link opens a window', async ({ page }) => {
      await start(page, device);
      const token = `sim-push-token-${device}`;
      await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceToken'))).toBe(token);

      // Leave the grid in a sub-level: the push page comes back to it.
      await tile(page, /At the\s*airport/).click();
      // The sub-level must be open before the push arrives, or the Back step below would prove
      // nothing about where it returns.
      await expect(tile(page, /Report/)).toBeVisible();

      await sim(page, (d) => d.pushNotification({ message: 'Flight 123 has landed', additionalData: { idflight: '123', nature: 'A', airport: 'ZBR' } }));
      const dialog = topDialog(page);
      await expect(dialog).toContainText('Flight 123 has landed');
      await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Show']);
      await dialog.getByRole('button', { name: 'Show' }).click();

      await expect(frame(page)).toHaveAttribute('src', `${SERVERS.ZBR}appdunarsrv_new/arrivalDetails.jsp?oidflight=123`);
      await expect(inFrame(page).locator('body')).toContainText('Arrival');
      await expect(backButton(page)).toBeVisible();
      await backButton(page).click();
      await expect(tile(page, /Report/)).toBeVisible();
      await expect(backButton(page)).toHaveCount(0);

      // A url in place of idflight leads to a separate window instead of the frame. The count of 1
      // below also shows that the flight push opened none.
      await sim(page, (d) => d.pushNotification({ message: 'A new offer', additionalData: { url: 'http://127.0.0.1:8302/loyalty/' } }));
      await topDialog(page).getByRole('button', { name: 'Show' }).click();
      await expect.poll(async () => ((await deviceState(page)).windows as unknown[]).length).toBe(1);
      const [window] = (await deviceState(page)).windows as { url: string; options: Record<string, string> }[];
      expect(window).toMatchObject({ url: 'http://127.0.0.1:8302/loyalty/', options: { clearcache: 'yes', clearsessioncache: 'yes' } });
    });

    test("the panel's flight push names the flight its page shows", async ({ page }) => {
      await start(page, device);
      // The panel sits below the phone here: a click without scrolling keeps the phone's dialog in view.
      await page.getByRole('button', { name: 'Push: flight TV 204 arriving at ZBR' }).dispatchEvent('click');
      const dialog = topDialog(page);
      await expect(dialog).toContainText('Flight TV 204 from Lorvana arrives at Brisola on time, at 09:25');
      await dialog.getByRole('button', { name: 'Show' }).click();
      const card = inFrame(page).locator('.card');
      for (const text of ['TV 204', 'from Lorvana', 'On time', '09:25']) await expect(card).toContainText(text);
    });

    test('entering a geofence and ranging beacons reach the server as reports', async ({ page }) => {
      await start(page, device);
      // The reports are expected to carry the token, so it has to be stored before the first one
      // is sent.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('deviceToken'))).toBe(`sim-push-token-${device}`);
      await sim(page, (d) => d.enterGeofence('ZBR-G1'));
      await expect.poll(async () => (await requests('ZBR', 'notifyPosition')).length).toBe(1);

      await sim(page, (d) =>
        d.rangeBeacons([
          { uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', major: 7, minor: 1, accuracy: 3.0 },
          { uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', major: 7, minor: 2, accuracy: 2.0 },
          { uuid: 'e2c56db5-dffb-48d2-b060-d0f5a71096e0', major: 8, minor: 1, accuracy: 1.0 },
        ]),
      );
      // One report from the geofence and one for each of the three beacons: 1 + 3 = 4.
      await expect.poll(async () => (await requests('ZBR', 'notifyPosition')).length).toBe(4);
      // Fence ids differ in type: 401 and 403 are numbers, 402 is a string. The default sort
      // compares as text, so the mixed list gets the same order on both sides, while toEqual still
      // tells '402' from 402.
      const reports = (await requests('ZBR', 'notifyPosition')).map((request) => request.body as Record<string, unknown>);
      // Reports may arrive in any order; each names its fence (the uuid matched without regard to case).
      expect(reports.map((report) => report.fenceId).sort()).toEqual(['402', 'ZBR-G1', 401, 403].sort());
      for (const report of reports) {
        expect(report).toMatchObject({ deviceType: device === 'ios' ? 1 : 2, deviceToken: `sim-push-token-${device}`, user: '' });
      }
    });
  });
}

test('no log line of a full journey shows a password, a token or the autologin address', async ({ page }) => {
  // Capturing starts before the first navigation so that start-up lines are searched too.
  const lines = captureConsole(page);
  await start(page, 'android');
  // Login through the server page.
  await tile(page, /Sign\s*in/).click();
  await expect.poll(() => inFrame(page).locator('body').evaluate(() => location.pathname)).toContain('login.jsp');
  // A frame locator cannot wait for a load state, so the frame itself is reached through its
  // element. The form is filled once loading has ended.
  await (await (await frame(page).elementHandle()).contentFrame())?.waitForLoadState('load');
  await inFrame(page).getByLabel('User name').fill(ANNA.username);
  await inFrame(page).getByLabel('Password').fill(ANNA.password);
  await inFrame(page).getByRole('button', { name: 'Log in' }).click();
  await expect(inFrame(page).locator('body')).toContainText(/logged in/i);

  // Next start: autologin, push registration; then position reports and a notification.
  await page.reload();
  await expect(app(page).locator('menu-page').getByRole('button').first()).toBeVisible();
  await expect.poll(async () => (await requests('ZBR', 'autologin')).length).toBe(1);
  await sim(page, (d) => d.enterGeofence('ZBR-G1'));
  await sim(page, (d) => d.rangeBeacons([{ uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0', major: 7, minor: 1, accuracy: 1.0 }]));
  await expect.poll(async () => (await requests('ZBR', 'notifyPosition')).length).toBe(2);
  const reports = await requests('ZBR', 'notifyPosition');
  expect(reports.every((report) => (report.body as { user: string }).user === 'anna')).toBe(true);
  // This message is flat, with its text in notification_body and the flight fields beside it.
  // Nature D leads to departureDetails.jsp, where A led to arrivalDetails.jsp.
  await sim(page, (d) => d.messagingMessage({ notification_body: 'Gate changed', idflight: '3002', nature: 'D', airport: 'ZBR', tap: 'background' }));
  await topDialog(page).getByRole('button', { name: 'Show' }).click();
  await expect(frame(page)).toHaveAttribute('src', /departureDetails\.jsp\?oidflight=3002$/);

  // The bare 's3cret' also catches other encodings of the password, such as one with + for the
  // space, because its letters and digits stay unchanged. The question mark in 'autologin.jsp?'
  // limits that match to addresses with a query.
  const secrets = [ANNA.password, encodeURIComponent(ANNA.password), 's3cret', 'autologin.jsp?', 'sim-push-token-android', 'sim-messaging-token-android'];
  // With hardly any lines captured, the search below would pass on nothing.
  expect(lines.length).toBeGreaterThan(20);
  for (const secret of secrets) expect(lines.filter((line) => line.includes(secret)), secret).toEqual([]);
});
