import { CSSResult } from 'lit';
import { AirportSelectorPage } from '../pages/airport-selection/airport-selector.page';
import { ContentPage } from '../pages/content/content.page';
import { HomePage } from '../pages/home/home.page';
import { MenuPage } from '../pages/menu/menu.page';
import { defineElement } from './define-element';
import { MyApp } from './my-app';

/** Registers every screen of the app under its tag name. */
export function defineScreens(): void {
  defineElement('my-app', MyApp);
  defineElement('home-page', HomePage);
  defineElement('menu-page', MenuPage);
  defineElement('content-page', ContentPage);
  defineElement('airport-selector-page', AirportSelectorPage);
}

/**
 * Builds the style sheets of the screens that the home screen shows. They are
 * otherwise parsed when the home screen is first drawn, at the end of the
 * start-up chain; built ahead, while the chain waits on the network, they are
 * only adopted then.
 */
export function prepareScreenStyles(): void {
  for (const screen of [HomePage, MenuPage, ContentPage, AirportSelectorPage]) {
    for (const style of screen.elementStyles) {
      if (style instanceof CSSResult) void style.styleSheet;
    }
  }
}
