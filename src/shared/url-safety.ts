import { log } from './log';

const BLANK = 'about:blank';

/**
 * Sandbox of pages in a frame of the app: their own origin, scripts, forms, pop-ups
 * that open as ordinary windows, and downloads. Never the top window, in any form:
 * a page must not replace the app. No browser dialogs (alert, confirm, prompt,
 * print, the leave-page question) either: on a phone they are the platform's own
 * dialogs with the page's text and no origin, which reads as the app speaking, and
 * a page could keep opening them. Pages ask for the app's dialog through the bridge.
 */
export const PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/** Static markup, and any page of the shell's own origin: an opaque origin that runs no script. */
export const STRICT_SANDBOX = '';
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * An address as the frame and window.open read it: resolved against the shell's
 * own document. Deciding on the address without that base lets "http:x/y" pass
 * as host "x" while the browser loads the shell's own origin.
 */
export type AddressReading =
  /** An http(s) page as resolved, or about:blank. */
  | { kind: 'page'; url: string; isShellOrigin: boolean }
  /** Empty, or no address a browser can read, and no scheme to refuse: left to the platform's own load error. */
  | { kind: 'malformed'; url: string }
  /** A scheme that runs code, reaches local files or hands over to another app. */
  | { kind: 'refused'; scheme: string };

/** What the URL parser drops before reading: outer C0 controls and spaces, and tabs and newlines anywhere. */
function asParserReads(address: string): string {
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end -= 1;
  return address.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** The scheme of an address as the URL parser finds it, lower case; "(none)" for a relative address. */
export function schemeOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(asParserReads(address));
  return match?.[1]?.toLowerCase() ?? '(none)';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Reads an address against the shell's document base (`document.baseURI`). */
export function readAddress(address: string, shellBase: string): AddressReading {
  if (address === BLANK) return { kind: 'page', url: BLANK, isShellOrigin: false };
  const scheme = schemeOf(address);
  if (scheme !== '(none)' && !WEB_SCHEMES.has(scheme)) return { kind: 'refused', scheme };
  // Resolved, an empty address would be the shell's own page.
  if (asParserReads(address) === '') return { kind: 'malformed', url: address };
  let resolved: URL;
  try {
    resolved = new URL(address, shellBase);
  } catch {
    return { kind: 'malformed', url: address };
  }
  // A relative address takes the scheme of the shell, which may be a local one.
  const resolvedScheme = resolved.protocol.slice(0, -1);
  if (!WEB_SCHEMES.has(resolvedScheme)) return { kind: 'refused', scheme: resolvedScheme };
  return { kind: 'page', url: resolved.href, isShellOrigin: resolved.origin === originOf(shellBase) };
}

/** True when the address reads the same without the shell's base: it names its page on its own. */
export function isAbsoluteAddress(address: string, resolved: string): boolean {
  try {
    return new URL(address).href === resolved;
  } catch {
    return false;
  }
}

/**
 * The address a browser window is opened on: the resolved page, or an empty or
 * malformed address unchanged so that the platform shows its load error; null,
 * with a log line, for a refused scheme.
 */
export function windowAddress(address: string, shellBase: string, what: string): string | null {
  const reading = readAddress(address, shellBase);
  if (reading.kind === 'refused') {
    log.warn(`${what}: refused an address with scheme ${reading.scheme}`);
    return null;
  }
  return reading.url;
}

// Schemes whose document would run with the app's origin in a new window.
const SCRIPT_SCHEMES: ReadonlySet<string> = new Set(['javascript', 'data', 'blob', 'vbscript']);

/** For the system browser, which may hand other schemes (market:, mailto:) to their apps: only script schemes are refused. */
export function isScriptScheme(address: string): boolean {
  return SCRIPT_SCHEMES.has(schemeOf(address));
}

/** A check of the scheme alone, for a platform that opens what it is given: any scheme but http(s) is refused. */
export function isRefusedScheme(address: string): boolean {
  if (address === BLANK) return false;
  const scheme = schemeOf(address);
  return scheme !== '(none)' && !WEB_SCHEMES.has(scheme);
}

/**
 * True when a frame holds a document of the shell's own origin that the shell
 * did not make: a page that keeps its own origin in the page sandbox can
 * navigate its frame there, and the sandbox attribute only applies from the
 * next navigation. Only a document of the shell's origin is readable at all;
 * about:blank, written markup and every page of another origin are not counted.
 */
export function holdsShellDocument(frame: HTMLIFrameElement, shellBase: string): boolean {
  let address: string;
  try {
    const document = frame.contentDocument;
    if (document === null) return false;
    address = document.URL;
  } catch {
    return false;
  }
  const origin = originOf(address);
  return origin !== null && origin !== 'null' && origin === originOf(shellBase);
}

/** Takes a frame off such a document: the strict sandbox first, so that it holds from the blank page on. */
export function leaveShellDocument(frame: HTMLIFrameElement, what: string): void {
  log.warn(`${what}: a page reached the app's own origin in the frame; the frame is blanked`);
  frame.setAttribute('sandbox', STRICT_SANDBOX);
  frame.src = BLANK;
  // src does not navigate while srcdoc is present; removing srcdoc does.
  frame.removeAttribute('srcdoc');
}
