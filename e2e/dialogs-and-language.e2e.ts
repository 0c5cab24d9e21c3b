/*
 * Drives the app on a simulated phone and checks two things about its dialogs: which button has
 * the primary look, and which texts follow the device's language. Each test scripts the airport
 * server and stores an airport first, then loads the page, because the app reads both while it
 * starts. After that it goes from dialog to dialog, closing each before opening the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { app, backButton, control, frameLoaded, inFrame, resetServers, storeAirport, tile, topDialog } from './helpers';

test.beforeEach(resetServers);

/** The label of each button of the top dialog that has the primary look. */
async function primaryButtons(page: Page): Promise<string[]> {
  // Reads at once without waiting, so a dialog not yet drawn gives an empty list, just like one
  // without a primary button.
  return topDialog(page).locator('button.tv-button-primary').allInnerTexts();
}

/**
 * Also waits until no dialog is open at all, so that the next `topDialog` cannot match the one
 * being closed.
 */
async function closeWith(page: Page, label: string): Promise<void> {
  await topDialog(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

test('in every dialog of the app the button that confirms has the primary look, and only that one', async ({ page }) => {
  await control('ZLV', 'version', { resultCode: 'WARN', resultMessage: 'A new version of Tarmivo is available.' });
  // Must come before `goto`: it adds a script that runs as the page loads. It also marks the
  // first-run notice as answered, leaving the version warning as the first dialog.
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=android');

  await expect(topDialog(page)).toContainText('A new version');
  // Comparing the whole list checks both halves of the rule: `['Update', 'Cancel']` fails just as
  // `[]` does.
  expect(await primaryButtons(page)).toEqual(['Update']);
  await closeWith(page, 'Cancel');

  await app(page).getByRole('button', { name: /change airport/i }).click();
  expect(await primaryButtons(page)).toEqual(['Select an airport']);
  await closeWith(page, 'Close');

  await tile(page, /^Fidelity$/).click();
  await expect(topDialog(page)).toContainText('loyalty program');
  expect(await primaryButtons(page)).toEqual(['Go to site']);
  await closeWith(page, 'Close');

  await page.evaluate(() => window.tarmivoDevice?.pushNotification({ message: 'Flight 123 has landed', additionalData: { idflight: '123', nature: 'A', airport: 'ZLV' } }));
  await expect(topDialog(page)).toContainText('Flight 123 has landed');
  expect(await primaryButtons(page)).toEqual(['Show']);
  await closeWith(page, 'Cancel');

  // Choices of equal weight: none stands out. One button: it is the primary one.
  await backButton(page).click();
  await tile(page, /Bridge/).click();
  await frameLoaded(page, 'playground.jsp');
  await inFrame(page).locator('[data-run="sendReport"]').click();
  // This wait gives the next check its meaning, since an empty list would also come back with no
  // dialog open.
  await expect(topDialog(page)).toContainText('Select an attachment from');
  expect(await primaryButtons(page)).toEqual([]);
  await closeWith(page, 'Cancel');
  await inFrame(page).locator('[data-run="showAlert"]').click();
  await expect(topDialog(page)).toContainText('Hello from the bridge playground');
  expect(await primaryButtons(page)).toEqual(['Close']);
  await closeWith(page, 'Close');
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test("the app's own texts are Italian; the server's, and the texts the app keeps in one language, stay as they are", async ({ page }) => {
    // Entry 11 is the only child of entry 1 and is meant for registered users. Nobody logs in
    // here, so "Soci" opens on the empty-page text.
    await control('ZLV', 'menu', {
      elements: [
        { oid: 1, parentMenuApp: { oid: -1 }, name: 'Soci', function: '', backgroundColor: '#24587a', width: 50, height: 33 },
        { oid: 11, parentMenuApp: { oid: 1 }, name: 'La mia <b>carta</b>', function: "loyalty('card_v')", messageTarget: { acronym: 'REGISTERED_USERS' }, width: 50, height: 33 },
        { oid: 2, parentMenuApp: { oid: -1 }, name: 'Bridge', url: 'http://127.0.0.1:8301/appdunarsrv_new/playground.jsp', function: '', width: 50, height: 33 },
      ],
    });
    await storeAirport(page, 'ZLV');
    await page.goto('/?device=ios&lang=it-IT');

    await app(page).getByRole('button', { name: /cambia aeroporto/ }).click();
    await expect(topDialog(page)).toContainText('Vuoi cambiare aeroporto?');
    expect(await primaryButtons(page)).toEqual(['Seleziona uno scalo']);
    await closeWith(page, 'Chiudi');

    await tile(page, /^Soci$/).click();
    await expect(app(page).locator('menu-page .empty')).toHaveText('Al momento qui non è disponibile nulla.');
    // "Back" reads the same in every language.
    await backButton(page).click();

    await tile(page, /Bridge/).click();
    await frameLoaded(page, 'playground.jsp');
    await expect(app(page).locator('content-page iframe')).toHaveAttribute('title', 'Contenuto');
  });
});
