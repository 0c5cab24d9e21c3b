/*
 * Mounts the home page with a single menu tile and checks, from the computed styles, that its
 * white label stays readable. Each table case pairs a content-area colour with a tile colour; the
 * text colour is read back, the backgrounds beneath it are composited from the page up, and the
 * ratio of the two is held against MIN_TEXT_CONTRAST. A second test checks that the tile's own
 * colour survives and where the band lies. The mounted harness is kept in one variable, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineElement } from '../../shared/define-element';
import type { MenuApp } from '../../models/records';
import { must } from '../../testing/must';
import { mountHome, type HomeHarness } from '../../testing/home-harness';
import { MenuPage } from './menu.page';
import { composite, contrastRatio, MIN_TEXT_CONTRAST, type Rgba } from '../../testing/tile-contrast';

defineElement('menu-page', MenuPage);

/** A computed colour, "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function readComputed(text: string): Rgba {
  // Number skips the blanks after the commas, so "rgb(245, 236, 215)" gives [245, 236, 215]. A
  // colour in another notation matches nothing and throws below instead of giving a wrong ratio.
  const parts = /^rgba?\(([^)]+)\)$/.exec(text)?.[1]?.split(',').map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`unexpected computed colour ${text}`);
  // An rgb() text has only three parts, so its alpha becomes 1, opaque.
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
  // unshift puts each ancestor in front, so the outermost comes first and the element last, the
  // order in which they are painted over one another.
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

const AREAS = { dark: '#1d2433', beige: '#f5ecd7', 'pale blue': '#eaf0f8', white: '#ffffff' } as const;
const TILES: { kind: string; backgroundColor?: MenuApp['backgroundColor'] }[] = [
  { kind: 'a dark colour', backgroundColor: '#0b2f5e' },
  { kind: 'a dark colour as a number', backgroundColor: 0xff1b3f6e },
  { kind: 'a light colour', backgroundColor: '#f5ecd7' },
  { kind: 'white', backgroundColor: '#ffffff' },
  { kind: 'a mid colour too light for white', backgroundColor: 0x1a9aa0 },
  { kind: 'a colour that is no web colour', backgroundColor: 255 },
  { kind: 'no colour', backgroundColor: undefined },
];

/**
 * 4 areas times 7 tiles make 28 cases.
 */
const CASES = Object.entries(AREAS).flatMap(([area, areaColor]) => TILES.map((tile) => ({ name: `${tile.kind} over a ${area} content area`, area: areaColor, ...tile })));

describe('white tile labels on any server colours', () => {
  let harness: HomeHarness | null = null;

  afterEach(() => {
    harness?.remove();
    harness = null;
  });

  async function labelOf(item: MenuApp, area?: string): Promise<{ tile: HTMLElement; label: HTMLElement }> {
    harness = await mountHome({
      menuApp: [item],
      prepare: (services) => {
        if (area !== undefined) services.globals.bgColorApp = area;
      },
    });
    const grid = must(harness.home.renderRoot.querySelector('menu-page'), 'menu-page');
    // The grid renders its button and label in its own update, so they are looked up only after
    // it.
    await grid.updateComplete;
    return { tile: must(grid.renderRoot.querySelector('button'), 'tile'), label: must(grid.renderRoot.querySelector<HTMLElement>('.label'), 'label') };
  }

  it.each(CASES)('$name', async ({ area, backgroundColor }) => {
    const item: MenuApp = { oid: 1, name: 'Sign <b>in</b>', parentMenuApp: { oid: -1 }, width: 50, urlIcon: '#' };
    // Left out altogether for 'no colour', so the item has no such key.
    if (backgroundColor !== undefined) item.backgroundColor = backgroundColor;
    const { label } = await labelOf(item, area);
    const text = must(label.querySelector('span'), 'label text');
    const bold = must(label.querySelector('b'), 'bold part');

    expect(getComputedStyle(label).color).toBe('rgb(255, 255, 255)');
    // The bold part is an element with styles of its own, so it is measured as well as the text.
    for (const part of [text, bold]) expect(measure(part)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // One treatment: the same band behind every label, none of its own on the text.
    expect(getComputedStyle(label).backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    expect(getComputedStyle(text).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('keeps the tile its own colour, and the band spans the tile to its foot', async () => {
    const { tile, label } = await labelOf({ oid: 1, name: 'Wi-Fi', parentMenuApp: { oid: -1 }, backgroundColor: '#f5ecd7', width: 50, urlIcon: '#' });
    expect(getComputedStyle(tile).backgroundColor).toBe('rgb(245, 236, 215)');
    const [outer, band] = [tile.getBoundingClientRect(), label.getBoundingClientRect()];
    // The top is left out: the band may be of any height as long as its sides and foot meet the
    // tile's.
    expect({ left: band.left, right: band.right, bottom: band.bottom }).toEqual({ left: outer.left, right: outer.right, bottom: outer.bottom });
  });
});
