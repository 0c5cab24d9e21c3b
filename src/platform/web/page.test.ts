/*
 * Drives WebImagePreloader with a fake document to show when picture loads start and that no
 * address is loaded twice. Frames and timers are queued instead of run, so the test can step from
 * the ask to the frame and on to the timer, checking after each step which images exist.
 */
import { describe, expect, it } from 'vitest';
import { WebImagePreloader } from './page';

/** A document whose frames and timers run when the test says, and which records the pictures it made. */
function fakeDocument() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const images: { src: string }[] = [];
  const doc = {
    defaultView: {
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
    },
    createElement: () => {
      const image = { src: '' };
      images.push(image);
      return image;
    },
  };
  // splice(0) empties the queue before the first callback runs, so work queued by a callback waits
  // for the next run.
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  return {
    doc: doc as unknown as Document,
    images,
    drawFrame: () => run(frames),
    runTimers: () => run(timers),
  };
}

describe('WebImagePreloader', () => {
  it('starts the loads after the next frame is drawn, each address once', () => {
    const page = fakeDocument();
    const preloader = new WebImagePreloader(page.doc);
    preloader.preload('https://airport.example/icons/plane.svg');
    preloader.preload('https://airport.example/icons/clock.svg');
    preloader.preload('https://airport.example/icons/plane.svg');
    expect(page.images).toEqual([]);
    page.drawFrame();
    // The frame callback only sets a timer. Creating images here would put the loads ahead of the
    // drawing they are meant to follow.
    expect(page.images).toEqual([]);
    page.runTimers();
    // Three asks give two images: the repeated address was dropped before it was queued.
    expect(page.images.map((image) => image.src)).toEqual(['https://airport.example/icons/plane.svg', 'https://airport.example/icons/clock.svg']);

    // Later asks wait for a frame of their own; an address already loaded is not loaded again.
    preloader.preload('https://airport.example/icons/clock.svg');
    // The clock address above is turned away before it joins the queue, so this one is first in an
    // empty queue, and that is what asks for a new frame.
    preloader.preload('https://airport.example/icons/map.svg');
    page.drawFrame();
    page.runTimers();
    expect(page.images.map((image) => image.src)).toEqual([
      'https://airport.example/icons/plane.svg',
      'https://airport.example/icons/clock.svg',
      'https://airport.example/icons/map.svg',
    ]);
  });
});
