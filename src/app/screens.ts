// The screens, in a chunk of their own: the start-up chain's first request does
// not wait for their code, which loads while that request is on the network.
// The home screen loads what its first tiles do not need (the content screen,
// the bridge) once they are drawn, or when asked. The airport selection stays
// here: without a stored airport it is the first screen, and a chunk of its own
// would be fetched only once this one has run.
import { CSSResult } from 'lit';
import { AirportSelectorPage } from '../pages/airport-selection/airport-selector.page';
import { HomePage } from '../pages/home/home.page';
import { MenuPage } from '../pages/menu/menu.page';
import { provideServices } from '../providers/service-contexts';
import type { AppServices } from '../providers/services';
import { defineElement } from '../shared/define-element';

/** The screens the first tiles need, or the airport selection before them, under their tag names. */
const HOME_SCREENS = [
  ['home-page', HomePage],
  ['menu-page', MenuPage],
  ['airport-selector-page', AirportSelectorPage],
] as const;

/**
 * Makes `root` provide the services to the screens inside it, then registers
 * the screens. In that order: a `<home-page>` the root already shows is
 * upgraded by the registration and asks for its services at once.
 */
export function attachScreens(root: HTMLElement, services: AppServices): void {
  provideServices(root, services);
  for (const [name, screen] of HOME_SCREENS) defineElement(name, screen);
}

/**
 * Builds the style sheets of the screens that the home screen shows. They are
 * otherwise parsed when the home screen is first drawn, at the end of the
 * start-up chain; built ahead, while the chain waits on the network, they are
 * only adopted then.
 */
export function prepareScreenStyles(): void {
  for (const [, screen] of HOME_SCREENS) {
    for (const style of screen.elementStyles) {
      // eslint-disable-next-line @typescript-eslint/no-meaningless-void-operator -- reading the getter builds the sheet
      if (style instanceof CSSResult) void style.styleSheet;
    }
  }
}
