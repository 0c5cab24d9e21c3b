// Text from servers and pages can be of any length. Laying out one long
// unbroken word grows faster than its length (a word of a joining script most
// of all), so what is drawn is cut to a size that always lays out at once.

/** Most UTF-16 units of one text that a dialog shows. */
export const MAX_SHOWN_TEXT = 2000;
export const ELLIPSIS = '…';
/** Longer than any real character cluster; only this much past the cut is looked at. */
const CLUSTER_REACH = 64;

/** The text, or its first `max` units cut after a whole character and ended with an ellipsis. */
export function shownText(text: string, max = MAX_SHOWN_TEXT): string {
  if (text.length <= max) return text;
  let end = 0;
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.slice(0, max + CLUSTER_REACH));
  for (const { index, segment } of segments) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  // One cluster longer than the whole cut (a base with endless marks): cut between code points.
  if (end === 0) end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end) + ELLIPSIS;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
