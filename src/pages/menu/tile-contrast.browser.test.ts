import { afterEach, describe, expect, it } from 'vitest';
import { defineElement } from '../../app/define-element';
import type { MenuApp } from '../../models/records';
import { must } from '../../testing/must';
import { mountHome, type HomeHarness } from '../home/home.harness';
import { MenuPage } from './menu.page';
import { composite, contrastRatio, MIN_TEXT_CONTRAST, type Rgba } from './tile-contrast';

defineElement('menu-page', MenuPage);

/** A computed colour, "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function readComputed(text: string): Rgba {
  const parts = /^rgba?\(([^)]+)\)$/.exec(text)?.[1]?.split(',').map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`unexpected computed colour ${text}`);
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return { r, g, b, a };
}

/** The element's parent in the flat tree: through shadow roots to their hosts. */
function parentOf(element: Element): Element | null {
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** What the text is painted on: every background from the page's white canvas up to the element, composited. */
function groundOf(element: Element): Rgba {
  const chain: Element[] = [];
  for (let node: Element | null = element; node !== null; node = parentOf(node)) chain.unshift(node);
  return chain.reduce<Rgba>((ground, node) => composite(readComputed(getComputedStyle(node).backgroundColor), ground), {
    r: 255,
    g: 255,
    b: 255,
    a: 1,
  });
}

function measure(label: Element): number {
  return contrastRatio(readComputed(getComputedStyle(label).color), groundOf(label));
}

const AREAS = { dark: '#1d2433', beige: '#f5ecd7', 'pale blue': '#eaf0f8' } as const;
const TILES: { kind: string; backgroundColor?: MenuApp['backgroundColor']; works: boolean }[] = [
  { kind: 'a dark colour', backgroundColor: '#0b2f5e', works: true },
  { kind: 'a dark colour as a number', backgroundColor: 0xff1b3f6e, works: true },
  { kind: 'a light colour', backgroundColor: '#f5ecd7', works: false },
  { kind: 'a mid colour too light for white', backgroundColor: 0x1a9aa0, works: false },
  { kind: 'a colour that is no web colour', backgroundColor: 255, works: false },
  { kind: 'no colour', works: false },
];

const CASES = Object.entries(AREAS).flatMap(([area, areaColor]) => TILES.map((tile) => ({ name: `${tile.kind} over a ${area} content area`, area: areaColor, ...tile })));

describe('white tile labels on any server colours', () => {
  let harness: HomeHarness | null = null;

  afterEach(() => {
    harness?.remove();
    harness = null;
  });

  it.each(CASES)('$name', async ({ area, backgroundColor, works }) => {
    const item: MenuApp = { oid: 1, name: 'Sign <b>in</b>', parentMenuApp: { oid: -1 }, width: 50, urlIcon: '#' };
    if (backgroundColor !== undefined) item.backgroundColor = backgroundColor;
    harness = await mountHome({
      menuApp: [item],
      prepare: (services) => {
        services.globals.bgColorApp = area;
      },
    });
    const grid = must(harness.home.renderRoot.querySelector('menu-page'), 'menu-page');
    await grid.updateComplete;
    const label = must(grid.renderRoot.querySelector('.label'), 'label');
    const bold = must(label.querySelector('b'), 'bold part');

    expect(getComputedStyle(label).color).toBe('rgb(255, 255, 255)');
    for (const text of [label, bold]) expect(measure(text)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // A tile whose colour works is drawn as it was: no scrim behind its label.
    expect(getComputedStyle(label).backgroundColor === 'rgba(0, 0, 0, 0)').toBe(works);
  });

  it('keeps a light tile its own colour: only the label gets the scrim', async () => {
    harness = await mountHome({ menuApp: [{ oid: 1, name: 'Wi-Fi', parentMenuApp: { oid: -1 }, backgroundColor: '#f5ecd7' }] });
    const grid = must(harness.home.renderRoot.querySelector('menu-page'), 'menu-page');
    await grid.updateComplete;
    expect(getComputedStyle(must(grid.renderRoot.querySelector('button'), 'tile')).backgroundColor).toBe('rgb(245, 236, 215)');
  });
});
