import { afterEach, describe, expect, it } from 'vitest';
import { isWebKit, tapAt } from './engine';

/** The boxes that hold the test page in the runner's page, with the scroll each had. */
function runnerScrollers(): { box: Element; top: number; left: number }[] {
  const held: { box: Element; top: number; left: number }[] = [];
  for (let box = window.frameElement?.parentElement ?? null; box !== null; box = box.parentElement) {
    held.push({ box, top: box.scrollTop, left: box.scrollLeft });
  }
  return held;
}

describe('tapAt', () => {
  const added: Element[] = [];
  const scrolled = runnerScrollers();

  afterEach(() => {
    for (const element of added.splice(0)) element.remove();
    // What this file scrolled stays out of the later files.
    for (const { box, top, left } of scrolled) box.scrollTo(left, top);
  });

  /** A target of the content frame's size, and where each tap in it landed, from its top left corner. */
  function target(top: string): { element: HTMLElement; taps: { x: number; y: number }[] } {
    const element = document.createElement('div');
    element.style.cssText = `position:fixed;left:8px;top:${top};width:390px;height:664px`;
    const taps: { x: number; y: number }[] = [];
    element.addEventListener('click', (event) => {
      const box = element.getBoundingClientRect();
      taps.push({ x: event.clientX - box.left, y: event.clientY - box.top });
    });
    document.body.append(element);
    added.push(element);
    return { element, taps };
  }

  /** Taps each point (the same objects twice) and checks where the taps landed. */
  async function tapsLand(element: HTMLElement, taps: { x: number; y: number }[]): Promise<void> {
    const points = [
      { x: 24, y: 24 },
      { x: 300, y: 600 },
    ];
    const asked = [...points, ...points].map((point) => ({ ...point }));
    for (const point of [...points, ...points]) await tapAt(element, point);
    // Within a pixel: the drivers' offsets are whole pixels from a centre that layout may put between two.
    const far = taps.filter((tap, index) => {
      const point = asked[index];
      return point === undefined || Math.abs(tap.x - point.x) > 1 || Math.abs(tap.y - point.y) > 1;
    });
    expect(taps).toHaveLength(asked.length);
    expect(far).toEqual([]);
  }

  it('lands where it is asked at the foot of a test page taller than the window', async () => {
    const { element, taps } = target('calc(100vh - 664px)');
    await tapsLand(element, taps);
  });

  // Under WebDriver an earlier tap may have left the runner's page scrolled, the test page's head above the window.
  it.skipIf(!isWebKit)('lands where it is asked at the head of the test page, with the runner\'s page scrolled to its end', async () => {
    for (const { box } of scrolled) box.scrollTo(box.scrollWidth, box.scrollHeight);
    const { element, taps } = target('64px');
    await tapsLand(element, taps);
  });
});
