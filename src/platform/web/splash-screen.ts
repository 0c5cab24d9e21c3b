import { DEFAULT_LOGO } from '../../models/brand';
import type { SplashScreen } from '../ports';
import { LAYER_ATTRIBUTE, ensurePlatformStyles } from './ui-styles';

/** Covers the page from the moment it is built until hide(). */
export class WebSplashScreen implements SplashScreen {
  private element: HTMLElement | null;

  constructor(root: HTMLElement, appName = 'Tarmivo', logo: string = DEFAULT_LOGO) {
    const doc = root.ownerDocument;
    ensurePlatformStyles(doc);
    const splash = doc.createElement('div');
    splash.className = 'tv-splash';
    splash.setAttribute(LAYER_ATTRIBUTE, 'splash');
    splash.setAttribute('aria-busy', 'true');
    const picture = doc.createElement('img');
    picture.alt = '';
    const name = doc.createElement('p');
    name.className = 'tv-splash-name';
    name.textContent = appName;
    // The logo is the name drawn as a wordmark; the text stands in when there is no logo.
    picture.addEventListener('load', () => name.classList.add('tv-visually-hidden'), { once: true });
    picture.addEventListener('error', () => picture.remove(), { once: true });
    picture.src = logo;
    splash.append(picture, name);
    root.append(splash);
    this.element = splash;
  }

  get isShown(): boolean {
    return this.element !== null;
  }

  hide(): void {
    this.element?.remove();
    this.element = null;
  }
}
