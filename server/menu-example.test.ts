// The menu examples of server/README.md, sent as written: the server takes them, and
// the app's menu rules read a page, a level with its children and an external link.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { MenuApp } from '../src/models/records';
import { buildMenuIndex, checkFunction, childrenOf, externalLinkOf, isExternalCandidate, isFatherMenu, isStaticContentCandidate, showMenu, tileColor } from '../src/pages/menu/menu-rules';
import { must } from '../src/testing/must';
import { testAirport } from './test-helpers';

/** The first JSON block under a heading of server/README.md. */
function readmeExample(heading = '### Putting a page in the menu'): { elements: MenuApp[] } {
  // The README is found relative to this module, so the directory the tests are started from does
  // not matter.
  const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
  // A heading that is gone gives index -1, and slice(-1) leaves one character, so the search below
  // finds no block and the error names the heading.
  const section = readme.slice(readme.indexOf(heading));
  // The lazy group ends at the first closing fence. The search runs on to the end of the file, not
  // to the next heading, so a heading must be followed by a JSON block of its own.
  const block = /```json\n([\s\S]*?)```/.exec(section)?.[1];
  if (block === undefined) throw new Error(`server/README.md has no menu example under ${heading}`);
  return JSON.parse(block) as { elements: MenuApp[] };
}

describe('the menu example of server/README.md', () => {
  it('is taken by POST /control/menu and served by getMenuApp as sent', async () => {
    const airport = testAirport('ZLV');
    const example = readmeExample();
    const answer = await airport.control('menu', example);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true, count: example.elements.length });
    const served = (await (await airport.service('getMenuApp')).json()) as { RESULT: { elements: MenuApp[] } };
    expect(served.RESULT.elements).toEqual(example.elements);
  });

  it('gives the app a page, a level with its children and an external link, each of which the server has', async () => {
    const airport = testAirport('ZLV');
    const { elements } = readmeExample();
    const index = buildMenuIndex(elements);
    const byName = (name: string): MenuApp => {
      // Names may carry markup, so tags are stripped before comparing. Entities stay as written,
      // which is why the lost-property item is looked up as "Lost &amp; found".
      const item = elements.find((element) => element.name?.replace(/<[^>]+>/g, '') === name);
      if (!item) throw new Error(`no item ${name}`);
      return item;
    };
    const page = byName('Boarding pass');
    const level = byName('Services');
    const child = byName('Free Wi-Fi');
    const sibling = byName('Lost &amp; found');
    const external = byName('Fast track');

    // Comparing the whole list checks the order too, and that neither child turns up on the top
    // level.
    expect(index.top).toEqual([page, level, external]);
    expect(isFatherMenu(level, index)).toBe(true);
    expect(childrenOf(level, index)).toEqual([child, sibling]);
    for (const item of [page, child, sibling, external]) expect(isFatherMenu(item, index)).toBe(false);
    for (const item of elements) expect(tileColor(item), item.name).not.toBeNull();

    // The page keeps its own address; the child's function names the Wi-Fi page.
    const addresses: string[] = [];
    expect(isStaticContentCandidate(page)).toBe(false);
    for (const item of [page, child, sibling]) {
      expect(isExternalCandidate(item)).toBe(false);
      // checkFunction gets a copy, so page.url and sibling.url in the expectation below are still
      // the values from the README. Run on the item itself, a rewritten address would be compared
      // with itself.
      const copy = { ...item };
      checkFunction(copy, airport.base);
      addresses.push(copy.url ?? '');
    }
    // The order is that of the loop: page, child, sibling. Only the child is expected to end up
    // with an address built from the airport's base.
    expect(addresses).toEqual([page.url, `${airport.base}appdunarsrv_new/wifi.html`, sibling.url]);
    expect(isExternalCandidate(external)).toBe(true);
    // These two join after the comparison above, so five addresses are requested below: three
    // pages, the external link and the level's icon.
    addresses.push(externalLinkOf(external.function ?? ''), level.urlIcon ?? '');
    for (const address of addresses) {
      expect(address.startsWith(airport.base), address).toBe(true);
      expect((await airport.request(address)).status, address).toBe(200);
    }

    // The child is shown to a logged-in user only, which gives the next test a tile that depends
    // on the login.
    expect([showMenu(child, false), showMenu(child, true)]).toEqual([false, true]);
  });

  it.each([
    { name: 'logged out', logged: false },
    { name: 'logged in', logged: true },
  ])('shows a tile on every level to a user $name', ({ logged }) => {
    const { elements } = readmeExample();
    const index = buildMenuIndex(elements);
    // One list for the top level and one for the children of each father, so a submenu that would
    // open empty for this user is found as well.
    const levels = [index.top, ...elements.filter((item) => isFatherMenu(item, index)).map((father) => childrenOf(father, index))];
    expect(levels.map((level) => level.filter((item) => showMenu(item, logged)).length).every((count) => count > 0)).toBe(true);
  });

  it('the own page\'s menu is taken as sent, with one page tile on its host', async () => {
    const airport = testAirport('ZLV');
    const example = readmeExample('### Your own page in the menu');
    expect(await (await airport.control('menu', example)).json()).toEqual({ ok: true, count: 1 });
    const [tile] = example.elements;
    expect(tile?.url).toBe('http://127.0.0.1:8200/my-page.html');
    // Neither candidate check may claim the tile, or its address would not be treated as that of
    // an ordinary page.
    expect(isStaticContentCandidate(must(tile))).toBe(false);
    expect(isExternalCandidate(must(tile))).toBe(false);
  });
});
