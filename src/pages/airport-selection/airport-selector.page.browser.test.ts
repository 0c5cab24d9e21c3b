/*
 * Mounts the airport selection at a fixed size in a real browser and checks its layout, what a
 * choice leaves behind and that a hidden screen draws nothing. Each test starts from new fake
 * ports with services built on them, narrowed to the ones the screen lists in `uses`. The choice
 * is read back from three places: the fake settings, the shared globals and the raised event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServices } from '../../app/app-services';
import { makeConfig, readDeploymentSettings } from '../../app/config';
import { defineElement } from '../../shared/define-element';
import type { SharedServices } from '../../providers/service-contexts';
import { makeFakePorts, type FakePorts } from '../../testing/fake-ports';
import { must } from '../../testing/must';
import { mountScreen, pickServices } from '../../testing/screen-services';
import { AirportSelectorPage } from './airport-selector.page';

defineElement('airport-selector-page', AirportSelectorPage);

describe('AirportSelectorPage', () => {
  let ports: FakePorts;
  let services: Pick<SharedServices, (typeof AirportSelectorPage.uses)[number]>;
  let page: AirportSelectorPage;
  let provider: HTMLElement;

  beforeEach(async () => {
    ports = makeFakePorts(['android', 'native']);
    services = pickServices(createServices(ports, makeConfig(readDeploymentSettings({})), { i18nBase: '/assets/i18n/' }), AirportSelectorPage.uses);
    // The title is compared with its English text, so the language is chosen before the screen
    // first draws.
    await services.translate.use('en');
    page = document.createElement('airport-selector-page');
    // A width of 390 puts the middle at 195, the number the centring check subtracts.
    page.style.cssText = 'display:flex;width:390px;height:640px';
    provider = mountScreen(page, services);
    await page.updateComplete;
  });

  afterEach(() => provider.remove());

  // Queries anew on each call, in document order, which is configuration order: index 0 is
  // Lorvana, index 1 Brisola.
  const options = (): HTMLButtonElement[] => [...page.renderRoot.querySelectorAll<HTMLButtonElement>('button')];

  it('shows the title and one circle per airport, Lorvana above Brisola', () => {
    expect(page.renderRoot.querySelector('h1')?.textContent).toBe('Select an airport');
    expect(options()).toHaveLength(2);
    const [lorvana, brisola] = [must(options()[0]), must(options()[1])];
    expect(lorvana.getAttribute('aria-label')).toBe('Lorvana');
    expect(brisola.getAttribute('aria-label')).toBe('Brisola');
    expect(lorvana.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/Lorvana.png');
    expect(brisola.querySelector('img')?.getAttribute('alt')).toBe('Brisola');
    const a = lorvana.getBoundingClientRect();
    const b = brisola.getBoundingClientRect();
    expect(a.bottom).toBeLessThanOrEqual(b.top);
    expect(a.width).toBe(a.height);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    // Centred across the width, in the brand colour, round.
    expect(Math.abs(a.left + a.width / 2 - 195)).toBeLessThan(1);
    const style = getComputedStyle(lorvana);
    expect(style.backgroundColor).toBe('rgb(18, 72, 139)');
    expect(style.borderTopLeftRadius).toBe('50%');
  });

  it('stores the whole second record when Brisola is chosen, shows the spinner for good and raises the event', () => {
    const raised: string[] = [];
    page.addEventListener('airport-selected', (event) => raised.push((event as CustomEvent<string>).detail));

    // `click()` runs the handler before it returns, so the checks below need no waiting, and the
    // listener above must already be in place.
    must(options()[1]).click();

    const brisola = must(services.config.prop.airports[1]);
    const stored = must(ports.settings.get('airport'));
    expect(stored).toBe(JSON.stringify(brisola));
    expect(JSON.parse(stored)).toMatchObject({ code: 'ZBR', name: 'Brisola', logo: 'assets/imgs/logo_ZBR.png' });
    // `toMatchObject` ignores extra members; this list pins the exact members and their order.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(['code', 'name', 'apiEndpoint', 'urlTrace', 'logo']);
    expect(services.globals.airport).toBe(brisola);
    expect(ports.spinner.calls).toEqual(['show:null:null:fixed']);
    expect(ports.spinner.visible).toBe(true);
    expect(raised).toEqual(['ZBR']);
  });

  it('draws nothing while hidden, so its pictures do not load, and draws its options once shown', async () => {
    const hidden = document.createElement('airport-selector-page');
    // Set before mounting, so that the very first update is already skipped by `shouldUpdate`.
    hidden.hidden = true;
    const hiddenProvider = mountScreen(hidden, services);
    await hidden.updateComplete;
    expect(hidden.renderRoot.querySelector('h1, img')).toBeNull();

    // Taking the attribute away calls `attributeChangedCallback` with null, which requests the
    // update that draws the options.
    hidden.hidden = false;
    await hidden.updateComplete;
    expect(hidden.renderRoot.querySelectorAll('img')).toHaveLength(2);
    expect(hidden.renderRoot.querySelector('h1')?.textContent).toBe('Select an airport');
    // `afterEach` removes only the shared `provider`, so this second one is removed here.
    hiddenProvider.remove();
  });
});
