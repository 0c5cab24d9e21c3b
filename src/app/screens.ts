// The screens, in a chunk of their own: the start-up chain's first request does
// not wait for their code, which loads while that request is on the network.
// Everything a screen needs comes with it: a later chunk for the content screen
// and the bridge saved no time that a measurement could tell from the noise.
import { CSSResult } from 'lit';
import { AirportSelectorPage } from '../pages/airport-selection/airport-selector.page';
import { ContentPage } from '../pages/content/content.page';
import { HomePage } from '../pages/home/home.page';
import { MenuPage } from '../pages/menu/menu.page';
import { provideServices } from '../providers/service-contexts';
import type { AppServices } from '../providers/services';
import { defineElement } from '../shared/define-element';

/** The screens under their tag names. */
const HOME_SCREENS = [
  ['home-page', HomePage],
  ['menu-page', MenuPage],
  ['content-page', ContentPage],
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
