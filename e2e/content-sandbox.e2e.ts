import { expect, test, type Page } from '@playwright/test';
import { PAGE_SANDBOX } from '../src/shared/url-safety';
import { app, captureConsole, control, deviceState, requests, resetServers, SERVERS, storeAirport } from './helpers';

test.beforeEach(resetServers);

const frame = (page: Page) => app(page).locator('content-page iframe');
const inFrame = (page: Page) => frame(page).contentFrame();
const tile = (page: Page, name: RegExp) => app(page).locator('menu-page').getByRole('button', { name });
const backButton = (page: Page) => app(page).getByRole('button', { name: 'Back', exact: true });
const framePath = (page: Page) => inFrame(page).locator('body').evaluate(() => location.pathname);


/** The app on the bridge playground, a page whose bridge answers: the sandbox keeps what pages need. */
async function openPlayground(page: Page): Promise<string> {
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=android');
  const shell = page.url();
  await tile(page, /Bridge/).click();
  await expect(frame(page)).toHaveAttribute('sandbox', PAGE_SANDBOX);
  await expect(inFrame(page).locator('#in-app')).toContainText('Connected to the app');
  await inFrame(page).locator('[data-run="getInfoUser"]').click();
  await expect(inFrame(page).locator('#log')).toContainText('getInfoUser →');
  return shell;
}

async function expectAppStayed(page: Page, shell: string): Promise<void> {
  expect(page.url()).toBe(shell);
  await expect(backButton(page)).toBeVisible();
  expect(await requests('ZLV', 'demo/took-over')).toEqual([]);
}

test('a page in the frame cannot replace the app with a link aimed at the top', async ({ page }) => {
  const shell = await openPlayground(page);
  await inFrame(page).getByRole('link', { name: 'A page that tries to leave the app' }).click();
  await expect.poll(() => framePath(page)).toContain('demo/top-navigation');

  await inFrame(page).getByRole('link', { name: 'Open over the whole app' }).click();
  // The app still answers: a back step returns to the page the frame showed before.
  await backButton(page).click({ timeout: 10_000 });
  await expect.poll(() => framePath(page)).toContain('playground.jsp');
  await expectAppStayed(page, shell);
});

test('a page in the frame cannot replace the app from a timer, with no tap of its own', async ({ page }) => {
  // The app loads the page itself, from a menu tile: the page has no tap of its own to draw on.
  await control('ZLV', 'menu', {
    elements: [
      {
        oid: 1,
        name: 'Leaving the app',
        parentMenuApp: { oid: -1 },
        messageTarget: { acronym: 'ALL_USERS' },
        width: 100,
        url: `${SERVERS.ZLV}demo/top-navigation?timer=1`,
      },
    ],
  });
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=android');
  const shell = page.url();
  await tile(page, /Leaving the app/).click();
  await expect.poll(() => framePath(page)).toContain('demo/top-navigation');

  await expect(inFrame(page).locator('#timer-result')).toContainText('The timer was refused');
  await expectAppStayed(page, shell);
});

test('no page in the frame opens a browser dialog, of the chosen airport or of any origin it goes to', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await openPlayground(page);
  const askAll = () =>
    inFrame(page)
      .locator('body')
      .evaluate(() => {
        window.alert('Your session is over');
        return { confirm: window.confirm('Pay now?'), prompt: window.prompt('PIN', '0000') };
      });
  // They come back at once, as a dialog dismissed unseen.
  expect(await askAll()).toEqual({ confirm: false, prompt: null });

  // The page sends the frame to another origin, which the app knows nothing of.
  await inFrame(page)
    .locator('body')
    .evaluate((_body, target) => {
      location.href = target;
    }, `${SERVERS.ZBR}appdunarsrv_new/departures.jsp`);
  await expect.poll(() => inFrame(page).locator('body').evaluate(() => location.origin)).toBe(new URL(SERVERS.ZBR).origin);
  expect(await askAll()).toEqual({ confirm: false, prompt: null });
  expect(dialogs).toEqual([]);
});

test('addresses that read as the shell\'s own reach it only sandboxed: changeUrl and back, openUrl', async ({ page }) => {
  const shell = new URL(await openPlayground(page)).origin;
  const address = inFrame(page).getByLabel('Address for changeUrl / openUrl');
  // The page itself runs the commands, as a hostile page would: taps of the app's own are not needed.
  const run = (command: string) => inFrame(page).locator(`[data-run="${command}"]`).dispatchEvent('click');

  // "http:/rt/x.html" looks absolute but is a path of the shell: not recorded, so back leaves the content.
  await address.fill('http:/rt/x.html');
  await run('changeUrl');
  await run('back');
  await expect(tile(page, /Bridge/)).toBeVisible();

  // The shell's origin written out is recorded, and back loads it where it cannot reach the shell.
  await tile(page, /Bridge/).click();
  await expect(inFrame(page).locator('#in-app')).toContainText('Connected to the app');
  await address.fill(`${shell}/rt/x.html`);
  await run('changeUrl');
  await run('back');
  await expect(frame(page)).toHaveAttribute('src', new RegExp(`^${shell}/rt/x\\.html\\?newapp=1&timestamp=\\d{13}$`));
  await expect(frame(page)).toHaveAttribute('sandbox', '');
  expect(await frame(page).evaluate((element) => (element as HTMLIFrameElement).contentDocument)).toBeNull();

  // openUrl: the simulated window frames the address as resolved, sandboxed away from the app.
  await backButton(page).click();
  await tile(page, /Bridge/).click();
  await expect(inFrame(page).locator('#in-app')).toContainText('Connected to the app');
  await address.fill('http:rt/x.html');
  await run('openUrl');
  const layer = page.getByRole('dialog', { name: 'In-app browser window' });
  await expect(layer.locator('iframe')).toHaveAttribute('src', `${shell}/rt/x.html`);
  await expect(layer.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  const [window] = (await deviceState(page)).windows as { url: string }[];
  expect(window?.url).toBe(`${shell}/rt/x.html`);
});

test('a page that navigates its own frame to the shell\'s origin is blanked there, and the app does not start inside', async ({ page }) => {
  const lines = captureConsole(page);
  const shell = await openPlayground(page);
  await inFrame(page).locator('body').evaluate((_body, target) => {
    location.href = target;
  }, new URL('/index.html', shell).href);

  await expect(frame(page)).toHaveAttribute('src', 'about:blank');
  await expect(frame(page)).toHaveAttribute('sandbox', '');
  await expect.poll(() => lines).toContain('not started: the app is framed by its own origin');
  expect(lines).toContain("content frame: a page reached the app's own origin; the frame is blanked");
  expect(await frame(page).evaluate((element) => (element as HTMLIFrameElement).contentDocument)).toBeNull();
  await expectAppStayed(page, shell);
});

test.describe('a page that frames the shell\'s page', () => {
  // The reference pages forbid frames of other origins; a hostile page would not.
  test.use({ bypassCSP: true });

  test('deeper inside does not start the app there', async ({ page }) => {
    const lines = captureConsole(page);
    const shell = await openPlayground(page);
    await inFrame(page).locator('body').evaluate((body, target) => {
      const inner = document.createElement('iframe');
      inner.id = 'inner';
      inner.src = target;
      body.append(inner);
    }, new URL('/index.html', shell).href);

    // Nested frames take the page sandbox over, own origin included: the shell's page there is of the shell's origin.
    const inner = inFrame(page).locator('#inner').contentFrame();
    await expect.poll(() => lines).toContain('not started: the app is framed by its own origin');
    const inside = await inner.locator('body').evaluate(() => ({ origin: location.origin, title: document.title, app: document.querySelector('my-app') }));
    expect(inside).toEqual({ origin: new URL(shell).origin, title: 'Tarmivo', app: null });
    await expectAppStayed(page, shell);
  });
});

test('a page in a simulated window that navigates its frame to the shell\'s origin is blanked there', async ({ page }) => {
  const lines = captureConsole(page);
  const shell = await openPlayground(page);
  const pageAddress = await frame(page).getAttribute('src');
  await inFrame(page).getByLabel('Address for changeUrl / openUrl').fill(pageAddress ?? '');
  await inFrame(page).locator('[data-run="openUrl"]').dispatchEvent('click');
  const windowFrame = page.getByRole('dialog', { name: 'In-app browser window' }).locator('iframe');
  await expect(windowFrame).toHaveAttribute('sandbox', PAGE_SANDBOX);
  await expect(windowFrame.contentFrame().locator('#in-app')).toBeAttached();

  await windowFrame.contentFrame().locator('body').evaluate((_body, target) => {
    location.href = target;
  }, new URL('/index.html', shell).href);
  await expect(windowFrame).toHaveAttribute('src', 'about:blank');
  await expect(windowFrame).toHaveAttribute('sandbox', '');
  expect(await windowFrame.evaluate((element) => (element as HTMLIFrameElement).contentDocument)).toBeNull();
  expect(lines).toContain("browser window: a page reached the app's own origin in the frame; the frame is blanked");
});
