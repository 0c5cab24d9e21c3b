/*
 * Runs WebPageBodyStyle on a real document and reads back computed styles and the layer's box, so
 * what is checked is what the browser applies and not only the inline values. The tests share one
 * document body, and the layer is found by its id, both here and in the class itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebPageBodyStyle } from './page';

const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

function backgroundLayers(): HTMLElement[] {
  // Selects all elements with the id, where getElementById would return one and hide a duplicate.
  return [...document.body.querySelectorAll<HTMLElement>('#tv-page-background')];
}

describe('WebPageBodyStyle', () => {
  // A layer left behind would be found by id and taken over by the next test, old styles included.
  afterEach(() => {
    for (const layer of backgroundLayers()) layer.remove();
  });

  it('draws the colour and the picture over the whole window behind the app, on a layer of its own', () => {
    const style = new WebPageBodyStyle(document);
    style.setBackgroundColor('#e6eef8');
    style.setBackgroundImage(`url("${PICTURE}")`);
    // A second instance (a reload of the ports) reuses the one layer.
    new WebPageBodyStyle(document).setBackgroundColor('#102030');

    const layers = backgroundLayers();
    expect(layers).toHaveLength(1);
    const layer = layers[0] as HTMLElement;
    const drawn = getComputedStyle(layer);
    // The colour comes from the second instance (#102030 is 16, 32, 48) and the picture from the
    // first, so both wrote to the same element.
    expect({ color: drawn.backgroundColor, image: drawn.backgroundImage, size: drawn.backgroundSize, z: drawn.zIndex, hits: drawn.pointerEvents }).toEqual({
      color: 'rgb(16, 32, 48)',
      image: `url("${PICTURE}")`,
      size: 'cover',
      z: '-1',
      hits: 'none',
    });
    const box = layer.getBoundingClientRect();
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, window.innerWidth, window.innerHeight]);
    expect(layer.childElementCount).toBe(0);
    // The body itself keeps no background: changing it would restyle the whole page.
    expect([document.body.style.backgroundColor, document.body.style.backgroundImage]).toEqual(['', '']);
  });

  it('takes the colour and the picture away again', () => {
    const style = new WebPageBodyStyle(document);
    style.setBackgroundColor('#e6eef8');
    style.setBackgroundImage(`url("${PICTURE}")`);
    style.setBackgroundColor('');
    style.setBackgroundImage('none');
    // Clearing the styles leaves the layer in the page, so it is still found here. With no colour
    // set, the background computes to fully transparent.
    const drawn = getComputedStyle(backgroundLayers()[0] as HTMLElement);
    expect([drawn.backgroundColor, drawn.backgroundImage]).toEqual(['rgba(0, 0, 0, 0)', 'none']);
  });
});
