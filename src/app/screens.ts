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
