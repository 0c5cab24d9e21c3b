import type { StatusBar } from '../ports';
import { LAYER_ATTRIBUTE, ensurePlatformStyles } from './ui-styles';

export interface StatusBarState {
  backgroundColor: string | null;
  lightContent: boolean;
  shown: boolean;
}

/**
 * A page cannot style the system's status bar, so a thin bar is drawn at the top
 * instead; the colour also goes to the browser's theme colour, which phone browsers
 * use for their own bars.
 */
export class WebStatusBar implements StatusBar {
  private readonly bar: HTMLElement;
  private current: StatusBarState = { backgroundColor: null, lightContent: false, shown: false };

  constructor(private readonly root: HTMLElement) {
    const doc = root.ownerDocument;
    ensurePlatformStyles(doc);
    this.bar = doc.createElement('div');
    this.bar.className = 'tv-status-bar';
    this.bar.setAttribute(LAYER_ATTRIBUTE, 'status-bar');
    this.bar.setAttribute('aria-hidden', 'true');
    this.bar.hidden = true;
    root.append(this.bar);
  }

  get state(): StatusBarState {
    return { ...this.current };
  }

  styleLightContent(): void {
    this.current.lightContent = true;
    this.bar.dataset['content'] = 'light';
  }

  backgroundColorByHexString(color: string): void {
    this.current.backgroundColor = color;
    this.bar.style.backgroundColor = color;
    this.themeColorMeta().content = color;
  }

  show(): void {
    this.current.shown = true;
    this.bar.hidden = false;
  }

  private themeColorMeta(): HTMLMetaElement {
    const doc = this.root.ownerDocument;
    const existing = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (existing) return existing;
    const meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
    return meta;
  }
}
