// Server values that reach CSS: only a colour and an http(s) picture address,
// so that no value can add declarations of its own or fetch more than one picture.

const TWO_32 = 2 ** 32;

/**
 * The colour text of a `backgroundColor` value. Digits are not padded, so some
 * results (e.g. "#ff") are no colour at all; see `isHexColor`.
 */
export function getHexColor(value: unknown): string {
  if (typeof value === 'string' && value.startsWith('#')) return value;
  let number = 0;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = value.trim() === '' ? 0 : Number(value);
  if (!Number.isFinite(number)) number = 0;
  const whole = ((Math.trunc(number) % TWO_32) + TWO_32) % TWO_32;
  return `#${whole.toString(16).slice(-6)}`;
}

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** True for a web hexadecimal colour: "#" and 3, 4, 6 or 8 hex digits. */
export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text);
}

/** The colour a server value gives (a "#" text or an RGB number), or null when it gives none. */
export function colorOf(value: unknown): string | null {
  const text = getHexColor(value);
  return isHexColor(text) ? text : null;
}

/** The absolute address of an http(s) picture, or null for anything else. */
export function pictureAddressOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return null;
  }
  // The parsed form goes on: CSS would resolve "http:x/y" against the shell's own address.
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
}

/** A CSS url() of an address, quoted and escaped, so that it is one picture and nothing more. */
export function cssUrl(address: string): string {
  let escaped = '';
  for (const char of address) {
    const code = char.charCodeAt(0);
    // Controls, the quote and the backslash as CSS escapes: "\22 " and the like.
    escaped += code < 0x20 || code === 0x7f || char === '"' || char === '\\' ? `\\${code.toString(16)} ` : char;
  }
  return `url("${escaped}")`;
}
