import type { ImagePreloader, PageBodyStyle } from '../ports';

export class WebPageBodyStyle implements PageBodyStyle {
  constructor(private readonly doc: Document) {}

  setBackgroundColor(color: string): void {
    this.doc.body.style.backgroundColor = color;
  }

  setBackgroundImage(value: string): void {
    this.doc.body.style.backgroundImage = value;
  }
}

export class WebImagePreloader implements ImagePreloader {
  constructor(private readonly doc: Document) {}

  preload(url: string): void {
    // An image element starts loading as soon as it has a source, attached or not.
    this.doc.createElement('img').src = url;
  }
}
