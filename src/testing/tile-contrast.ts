// How readable a white tile label is: WCAG contrast of white on the tile's colour.
import { isHexColor } from '../models/css-values';

/** WCAG's minimum contrast for text of normal size. */
export const MIN_TEXT_CONTRAST = 4.5;

/** Channels 0–255 and alpha 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** A web hexadecimal colour ("#" and 3, 4, 6 or 8 digits), or null for any other text. */
export function parseHexColor(text: string): Rgba | null {
  if (!isHexColor(text)) return null;
  const digits = text.slice(1);
  const full = digits.length <= 4 ? digits.replace(/./g, (digit) => digit + digit) : digits;
  const channel = (i: number): number => parseInt(full.slice(i * 2, i * 2 + 2), 16);
  return { r: channel(0), g: channel(1), b: channel(2), a: full.length === 8 ? channel(3) / 255 : 1 };
}

/** `top` painted over an opaque `ground`, as the page composites it. */
export function composite(top: Rgba, ground: Rgba): Rgba {
  const mix = (front: number, back: number): number => front * top.a + back * (1 - top.a);
  return { r: mix(top.r, ground.r), g: mix(top.g, ground.g), b: mix(top.b, ground.b), a: 1 };
}

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (value: number): number => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [relativeLuminance(one), relativeLuminance(other)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Contrast of a white label on the tile's colour. A translucent colour is taken
 * over white, the lightest ground that could show through, so the figure holds
 * whatever the content area shows beneath the tile.
 */
export function whiteLabelContrast(color: string): number | null {
  const rgba = parseHexColor(color);
  return rgba === null ? null : contrastRatio(WHITE, composite(rgba, WHITE));
}

/**
 * The band behind every tile's label, from the label's top to the tile's bottom:
 * black at 60 %, so that white text holds 5.7:1 even over white. One treatment
 * for every tile, whatever colour the server gives it or none.
 */
export const LABEL_SCRIM: Rgba = { r: 0, g: 0, b: 0, a: 0.6 };

/**
 * Contrast of a tile's white label on its band. A tile without a colour of its
 * own, or with a translucent one, is taken over white, the lightest ground that
 * could show through.
 */
export function labelContrast(tileColor: string | null): number {
  const tile = (tileColor === null ? null : parseHexColor(tileColor)) ?? { ...WHITE, a: 0 };
  return contrastRatio(WHITE, composite(LABEL_SCRIM, composite(tile, WHITE)));
}
