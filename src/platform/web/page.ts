import type { ImagePreloader, PageBodyStyle } from '../ports';

export class WebPageBodyStyle implements PageBodyStyle {
  constructor(private readonly doc: Document) {}

  setBackgroundColor(color: string): void {
    this.doc.body.style.backgroundColor = color;
  }

  setBackgroundImage(value: string): void {
    this.doc.body.style.backgroundImage = value;
  }

  setLanguage(code: string): void {
    this.doc.documentElement.lang = code;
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
