// A small XML reader for manifests and property lists: elements, attributes and text.
// Comments, declarations and the doctype are skipped; anything malformed throws.

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /**
   * Character data directly inside this element, joined in source order and untrimmed. CDATA and
   * plain text are not told apart, and where the text stood between children is not kept.
   */
  text: string;
}

/**
 * The last two alternatives make the matches cover all the input: a `<` that starts none of the
 * earlier forms falls to the final group. Comments, declarations and the doctype have no group, so
 * the parse loop passes over them.
 */
const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!\[CDATA\[([\s\S]*?)\]\]>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)|(<)/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function decode(text: string): string {
  // One pass, so decoded output is not decoded again: `&amp;lt;` becomes `&lt;`, not `<`. An
  // entity outside this list stays as written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (_all, entity: string) => {
    const lower = entity.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[lower] ?? '';
  });
}

export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attributes: {}, children: [], text: '' };
  // The bottom entry stands for the document and the top one is the innermost open element, which
  // receives text and children.
  const stack: XmlElement[] = [root];
  for (const match of source.matchAll(TOKEN)) {
    const [, cdata, closing, opening, attributeText, selfClosing, text, stray] = match;
    const parent = stack[stack.length - 1] as XmlElement;
    if (stray !== undefined) throw new Error(`malformed markup at offset ${match.index}`);
    if (cdata !== undefined) parent.text += cdata;
    else if (text !== undefined) parent.text += decode(text);
    else if (closing !== undefined) {
      // Tags must nest: in `<a><b></a>` the top is `b` when `</a>` arrives, so this throws.
      if (parent.name !== closing || stack.length === 1) throw new Error(`</${closing}> closes <${parent.name}>`);
      stack.pop();
    } else if (opening !== undefined) {
      const attributes: Record<string, string> = {};
      for (const [, key, double, single] of (attributeText ?? '').matchAll(ATTRIBUTE)) {
        attributes[key as string] = decode(double ?? single ?? '');
      }
      const element: XmlElement = { name: opening, attributes, children: [], text: '' };
      parent.children.push(element);
      // A self-closed element is already complete; pushing it would make the following siblings
      // its children.
      if (selfClosing !== '/') stack.push(element);
    }
  }
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1]?.name ?? ''}> is not closed`);
  // Line breaks around the root element went into the `#document` text, which is not returned;
  // only its child elements count here.
  const elements = root.children;
  if (elements.length !== 1) throw new Error('a document has exactly one root element');
  return elements[0] as XmlElement;
}

/** Every element below `element` (itself included) with that name, in document order. */
export function findAll(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = element.name === name ? [element] : [];
  for (const child of element.children) found.push(...findAll(child, name));
  return found;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Recurses through arrays and dicts. Data and dates stay as their source text, without conversion.
 */
function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'string':
    case 'data':
    case 'date':
      return element.text;
    case 'integer':
    case 'real':
      return Number(element.text.trim());
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return element.children.map(plistValue);
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {};
      const children = element.children;
      // Children alternate key, value: indexes 0 and 1 are the first pair, 2 and 3 the second. A
      // trailing key has no value and throws; an empty dict gives `{}`.
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i];
        const value = children[i + 1];
        if (key?.name !== 'key' || value === undefined) throw new Error('a dict holds key and value pairs');
        // A repeated key keeps its last value.
        dict[key.text] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error(`unknown property list element <${element.name}>`);
  }
}

/** The top-level dictionary of a property list. */
export function parsePlist(source: string): { [key: string]: PlistValue } {
  const plist = parseXml(source);
  const dict = plist.children[0];
  // Once the name is known to be `dict`, `plistValue` can only return an object or throw, which is
  // what the cast below relies on.
  if (plist.name !== 'plist' || dict?.name !== 'dict') throw new Error('a property list holds one dict');
  return plistValue(dict) as { [key: string]: PlistValue };
}
