/**
 * Resolves once failing images put in the page before the call have run their
 * error handlers. One probe image is not enough: errors of images fetching the
 * same address arrive in no fixed order. A second probe, started once the first
 * has failed, comes after those.
 */
export async function imageErrorsHandled(src = 'x'): Promise<void> {
  for (let round = 0; round < 2; round++) {
    const image = new Image();
    const done = new Promise<void>((resolve) => {
      image.addEventListener('error', () => resolve(), { once: true });
      image.addEventListener('load', () => resolve(), { once: true });
    });
    image.src = src;
    await done;
  }
}
