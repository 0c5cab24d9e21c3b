import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { serveDirectory, type StaticServer } from '../bench/static-server';
import { control, frameLoaded, inFrame, requests, resetServers, SERVERS, storeAirport, tile } from './helpers';

// The page authors' examples as the READMEs give them: the bridge client's first page, hosted
// on a host of its own and put in the reference server's menu. The READMEs speak of the
// ports of `npm start` (8101 for Lorvana); the tests' servers run on their own.

const NPM_START_ZLV = 'http://127.0.0.1:8101/';
const OWN_HOST = 'http://127.0.0.1:8200/';

function block(file: string, heading: string, language: string): string {
  const text = readFileSync(file, 'utf8');
  const section = text.slice(text.indexOf(heading));
  const found = new RegExp('```' + language + '\\n([\\s\\S]*?)```').exec(section)?.[1];
  if (found === undefined) throw new Error(`${file}: no ${language} block under ${heading}`);
  return found;
}

let folder: string;
let host: StaticServer;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarmivo-own-page-'));
  const page = block('packages/tarmivo-bridge/README.md', '## A first page', 'html');
  writeFileSync(join(folder, 'my-page.html'), page.replaceAll(NPM_START_ZLV, SERVERS.ZLV));
  host = await serveDirectory(folder);
});

test.afterAll(async () => {
  await host.close();
  rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(resetServers);

test('the first page of the bridge client, hosted on its own and put in the menu as the server README says, runs as written', async ({ page }) => {
  const menu = JSON.parse(block('server/README.md', '### Your own page in the menu', 'json').replaceAll(OWN_HOST, host.url)) as Parameters<typeof control<'menu'>>[2];
  await control('ZLV', 'menu', menu);
  await storeAirport(page, 'ZLV');
  await page.goto('/?device=android');

  await tile(page, /My\s*page/).click();
  await frameLoaded(page, 'my-page.html');
  await expect(inFrame(page).locator('#who')).toHaveText('Not logged in');
  await inFrame(page).getByLabel('User name').fill('anna');
  await inFrame(page).getByLabel('Password').fill('s3cret&=pw ü');
  await inFrame(page).getByRole('button', { name: 'Log in' }).click();
  await expect(inFrame(page).locator('#who')).toHaveText('Hello anna');

  // The app kept the pair: the next start logs in with it, and the page greets the user.
  await page.reload();
  await expect.poll(async () => (await requests('ZLV', 'autologin')).length).toBe(1);
  await tile(page, /My\s*page/).click();
  await frameLoaded(page, 'my-page.html');
  await expect(inFrame(page).locator('#who')).toHaveText('Hello anna');
});
