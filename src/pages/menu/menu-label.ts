import DOMPurify from 'dompurify';

/** Inline formatting a tile label may carry; everything else is dropped, its text kept. */
export const LABEL_TAGS: readonly string[] = ['b', 'i', 'em', 'strong', 'u', 's', 'br', 'span', 'small', 'sub', 'sup', 'mark'];

/**
 * Tile labels are markup from the server: keep inline formatting, never active
 * content. No attributes at all, so no handlers, styles or links survive. The
 * result is safe to set as innerHTML.
 */
export class LabelSanitizer {
  private readonly cache = new Map<string, string>();

  sanitize(markup: unknown): string {
    const text = typeof markup === 'string' ? markup : markup === undefined || markup === null ? '' : String(markup);
    // Without "<" or "&" there is no markup to parse.
    if (!/[<&]/.test(text)) return text;
    let clean = this.cache.get(text);
    if (clean === undefined) {
      clean = DOMPurify.sanitize(text, { ALLOWED_TAGS: [...LABEL_TAGS], ALLOWED_ATTR: [] });
      this.cache.set(text, clean);
    }
    return clean;
  }
}
