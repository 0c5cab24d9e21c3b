import type { ImagePreloader, PageBodyStyle } from '../ports';

const BACKGROUND_ID = 'tv-page-background';

/**
 * The page background is drawn by a fixed layer of its own behind the app, with
 * no children: changing it restyles that one element. On the body, the change
 * reached the whole page (its background stands for the page's canvas).
 */
export class WebPageBodyStyle implements PageBodyStyle {
  private layer: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  setBackgroundColor(color: string): void {
    this.background().style.backgroundColor = color;
  }

  setBackgroundImage(value: string): void {
    this.background().style.backgroundImage = value;
  }

  setLanguage(code: string): void {
    this.doc.documentElement.lang = code;
  }

  private background(): HTMLElement {
    if (this.layer?.isConnected) return this.layer;
    const found = this.doc.getElementById(BACKGROUND_ID);
    const layer = found ?? this.doc.createElement('div');
    if (found === null) {
      layer.id = BACKGROUND_ID;
      layer.setAttribute('aria-hidden', 'true');
      // Below the app's own content, over the whole window, as the body's background was.
      layer.style.cssText = 'position:fixed;inset:0;z-index:-1;pointer-events:none;background-size:cover;background-position:center;';
      this.doc.body.prepend(layer);
    }
    this.layer = layer;
    return layer;
  }
}

export class WebImagePreloader implements ImagePreloader {
  private readonly asked = new Set<string>();
  private waiting: string[] = [];

  constructor(private readonly doc: Document) {}

  /**
   * Loads start once the next frame is drawn: each SVG picture that arrives is
   * parsed on the main thread, and a screen drawn just before its pictures
   * arrive would wait for all of them. Each address loads once.
   */
  preload(url: string): void {
    if (this.asked.has(url)) return;
    this.asked.add(url);
    if (this.waiting.push(url) > 1) return;
    const view = this.doc.defaultView;
    if (view === null) this.load();
    else view.requestAnimationFrame(() => view.setTimeout(() => this.load(), 0));
  }

  private load(): void {
    const urls = this.waiting;
    this.waiting = [];
    // An image element starts loading as soon as it has a source, attached or not.
    for (const url of urls) this.doc.createElement('img').src = url;
  }
}
