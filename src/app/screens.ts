import { CSSResult } from 'lit';
import { AirportSelectorPage } from '../pages/airport-selection/airport-selector.page';
import { ContentPage } from '../pages/content/content.page';
import { HomePage } from '../pages/home/home.page';
import { MenuPage } from '../pages/menu/menu.page';
import { defineElement } from './define-element';
import { MyApp } from './my-app';

/** The screens the home screen shows, under their tag names. */
const HOME_SCREENS = [
  ['home-page', HomePage],
  ['menu-page', MenuPage],
  ['content-page', ContentPage],
  ['airport-selector-page', AirportSelectorPage],
] as const;

/** Registers every screen of the app under its tag name. */
export function defineScreens(): void {
  defineElement('my-app', MyApp);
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
