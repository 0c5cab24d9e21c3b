/*
 * Checks that a content page mounted on fake ports holds back its iframe until the clock's next
 * drawn frame, and that an item assigned during the wait is shown once the iframe exists. The test
 * swaps the clock's frame hook for a queue, so it alone decides when a frame counts as drawn. The
 * mounted element is kept outside the test, so that it is removed even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServices } from '../../app/app-services';
import { makeConfig, readDeploymentSettings } from '../../app/config';
import { defineElement } from '../../shared/define-element';
import { flushMicrotasks } from '../../testing/fake-clock';
import type { Clock } from '../../platform/ports';
import { makeFakePorts } from '../../testing/fake-ports';
import { must } from '../../testing/must';
import { mountScreen, pickServices } from '../../testing/screen-services';
import { ContentPage } from './content.page';

defineElement('content-page', ContentPage);

let mounted: HTMLElement | null = null;

afterEach(() => {
  mounted?.remove();
  mounted = null;
});

describe('ContentPage on a platform that draws frames', () => {
  it('builds its frame only after the next frame is drawn, and then shows what it was given meanwhile', async () => {
    const ports = makeFakePorts(['android', 'native']);
    const frames: (() => void)[] = [];
    // Fake time with frames that the test draws.
    const clock: Clock = ports.clock;
    // Callbacks are only queued, so whatever waits for a frame runs when the test takes it out and
    // calls it.
    clock.afterNextFrame = (callback) => frames.push(callback);
    const services = pickServices(createServices(ports, makeConfig(readDeploymentSettings({}))), ContentPage.uses);
    const element = document.createElement('content-page');
    mounted = mountScreen(element, services);
    element.menu = { oid: 7, html: '<p>Parking: level 2</p>' };
    await flushMicrotasks();
    expect(element.shadowRoot?.querySelector('iframe') ?? null).toBeNull();
    expect(frames).toHaveLength(1);

    // Taking the callback out empties the queue, so the zero at the end proves that the later
    // update queued none.
    must(frames.shift())();
    await element.updateComplete;
    // Once its start operations have found no stored login to log in with first.
    await flushMicrotasks();
    const frame = must(must(element.shadowRoot).querySelector('iframe'));
    expect(frame.getAttribute('srcdoc')).toBe('<p>Parking: level 2</p>');
    expect(element.frameWindow).not.toBeNull();
    // Later updates do not wait for frames.
    element.menu = null;
    await element.updateComplete;
    expect(frames).toHaveLength(0);
  });
});
