/** Inline formatting a tile label may carry; everything else is dropped, its text kept. */
export const LABEL_TAGS: readonly string[] = ['b', 'i', 'em', 'strong', 'u', 's', 'br', 'span', 'small', 'sub', 'sup', 'mark'];

/** Elements whose content is not label text: dropped together with everything inside. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'object',
  'embed',
  'textarea',
  'title',
  'xmp',
  'plaintext',
  'select',
  'svg',
  'math',
  'head',
  'audio',
  'video',
]);

const ALLOWED = new Set(LABEL_TAGS);
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');

/**
 * Tile labels are markup from the server: keep inline formatting, never active
 * content. The markup is parsed into an inert template (no scripts run, nothing
 * loads) and the label is written out again from what was found: only the tags
 * of the allow-list, without any attribute, around escaped text. Nothing of the
 * input's own spelling reaches the result, so it is safe to set as innerHTML.
 */
export class LabelSanitizer {
  private readonly cache = new Map<string, string>();
  private template: HTMLTemplateElement | null = null;

  sanitize(markup: string | undefined): string {
    const text = markup ?? '';
    // Without "<" or "&" there is no markup to parse.
    if (!/[<&]/.test(text)) return text;
    let clean = this.cache.get(text);
    if (clean === undefined) {
      const template = (this.template ??= document.createElement('template'));
      template.innerHTML = text;
      clean = this.write(template.content);
      template.innerHTML = '';
      this.cache.set(text, clean);
    }
    return clean;
  }

  private write(parent: Node): string {
    let out = '';
    for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        out += escapeText(node.nodeValue ?? '');
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const element = node as Element;
        const tag = element.localName;
        if (element.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(tag)) continue;
        if (!ALLOWED.has(tag)) out += this.write(node);
        else if (tag === 'br') out += '<br>';
        else out += `<${tag}>${this.write(node)}</${tag}>`;
      }
      // Comments, processing instructions and the like carry no label text.
    }
    return out;
  }
}
