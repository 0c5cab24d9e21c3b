// Small DOM helpers shared by the page scripts.

/** The element with this id; given a kind, checked to be one. */
export function byId(id: string): HTMLElement;
export function byId<T extends HTMLElement>(id: string, kind: new () => T): T;
export function byId(id: string, kind: new () => HTMLElement = HTMLElement): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing #${id}`);
  if (!(element instanceof kind)) throw new Error(`#${id} is not a ${kind.name}`);
  return element;
}

/** A text field of a form; "" when the form has none of that name. */
export function fieldText(fields: FormData, name: string): string {
  const value = fields.get(name);
  return typeof value === 'string' ? value : '';
}

/** A value the server put on <main> as data-NAME. */
export function pageData(name: string): string {
  return document.querySelector('main')?.dataset[name] ?? '';
}

export type Tone = 'ok' | 'error' | 'info';

/** Shows a line of text in a status element; text only, never markup. */
export function say(element: HTMLElement, text: string, tone: Tone = 'info'): void {
  element.textContent = text;
  element.className = tone === 'info' ? 'message' : `message ${tone}`;
  element.hidden = false;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Text made safe for an HTML e-mail body. */
export function escapeText(text: string): string {
  const holder = document.createElement('div');
  holder.textContent = text;
  return holder.innerHTML;
}
