// The screens, in a chunk of their own: the start-up chain's first request does
// not wait for their code, which loads while that request is on the network.
// The home screen loads what its first tiles do not need (the content screen,
// the bridge, the airport selection) once they are drawn, or when asked.
import { CSSResult } from 'lit';
import { hasText } from '../models/guards';
import { StoredKeys } from '../models/stored-keys';
import { HomePage } from '../pages/home/home.page';
import { MenuPage } from '../pages/menu/menu.page';
import { provideServices } from '../providers/service-contexts';
import type { AppServices } from '../providers/services';
import { log } from '../shared/log';
import { defineElement } from './define-element';

/** The screens the first tiles need, under their tag names. */
const HOME_SCREENS = [
  ['home-page', HomePage],
  ['menu-page', MenuPage],
] as const;

/**
 * Makes `root` provide the services to the screens inside it, then registers
 * the screens. In that order: a `<home-page>` the root already shows is
 * upgraded by the registration and asks for its services at once.
 */
export function attachScreens(root: HTMLElement, services: AppServices): void {
  provideServices(root, services);
  for (const [name, screen] of HOME_SCREENS) defineElement(name, screen);
  // Without a stored airport the selection is the first screen shown: the chunk that brings it loads now.
  if (!hasText(services.ports.settings.get(StoredKeys.AIRPORT))) {
    HomePage.loadLater().then(
      ({ LATER_SCREENS }) => {
        for (const [name, screen] of LATER_SCREENS) defineElement(name, screen);
      },
      (error: unknown) => log.error('airport selection not loaded', error),
    );
  }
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
