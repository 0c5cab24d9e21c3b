/*
 * Holds the stylesheet for the layers the app draws over the page, and the attribute names that
 * mark those layers. The code that builds a layer calls ensurePlatformStyles with its document
 * first, as the splash and status bar constructors do, then gives its elements the class names the
 * sheet matches. A class renamed here therefore has to be renamed where the element is built. The
 * only record that the sheet was added is the style element's id in the document itself, so each
 * document is tracked separately.
 */
import { BRAND_COLOR } from '../../models/brand';

// Dialogs, overlay, spinner, status bar and splash are drawn by the app in the
// light DOM of the page, so every class carries the "tv-" prefix.

const STYLE_ID = 'tarmivo-platform-ui';

/**
 * The brand colour is filled in once, when the module loads. The status bar's z-index is above the
 * splash's, so the bar stays visible while the splash covers the page; a modal dialog lies in the
 * browser's top layer, over both. Flex display is set only under [open], because a plain display
 * rule would also show a closed dialog. Likewise .tv-status-bar sets no display, which would
 * defeat its hidden attribute. Dialog width is the smaller of 360px and the window less 40px:
 * 320px in a 360px window, 360px in an 800px one.
 */
const CSS = `
.tv-dialog {
  box-sizing: border-box;
  width: min(calc(100vw - 40px), 360px);
  max-width: none;
  max-height: calc(100dvh - 48px);
  margin: auto;
  padding: 0;
  border: none;
  border-radius: 16px;
  background: #fff;
  color: #1d2433;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  box-shadow: 0 16px 48px rgba(0, 0, 0, 0.3);
  overflow: auto;
  overscroll-behavior: contain;
}
.tv-dialog::backdrop { background: rgba(8, 18, 36, 0.55); }
.tv-dialog:focus { outline: none; }
.tv-sheet { padding: 22px 20px 16px; }
.tv-title {
  margin: 0 0 10px;
  font-size: 1.125rem;
  font-weight: 650;
  line-height: 1.3;
  color: ${BRAND_COLOR};
  overflow-wrap: anywhere;
}
.tv-message {
  margin: 0 0 22px;
  font-size: 0.9375rem;
  line-height: 1.5;
  white-space: pre-line;
  overflow-wrap: anywhere;
}
.tv-buttons { display: flex; flex-wrap: wrap; gap: 10px; justify-content: flex-end; }
.tv-button {
  flex: 1 1 auto;
  min-width: 100px;
  min-height: 44px;
  padding: 10px 16px;
  border: none;
  border-radius: 10px;
  /* a quiet button: the brand colour as text and outline on white */
  background: #fff;
  color: ${BRAND_COLOR};
  box-shadow: inset 0 0 0 2px ${BRAND_COLOR};
  font: inherit;
  font-size: 0.9375rem;
  font-weight: 600;
  letter-spacing: 0.02em;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
/* The open button of a window's offer is a link, drawn as the buttons are. */
a.tv-button {
  box-sizing: border-box;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  text-decoration: none;
}
.tv-button-primary {
  background: ${BRAND_COLOR};
  color: #fff;
  box-shadow: none;
}
.tv-button:active { filter: brightness(0.85); }
.tv-button:focus-visible { outline: 3px solid #8db8f2; outline-offset: 2px; }
.tv-dialog[data-tv-opened-by-tap] .tv-button:focus-visible { outline: none; }

.tv-overlay {
  box-sizing: border-box;
  max-width: calc(100vw - 64px);
  margin: auto;
  padding: 18px 24px;
  border: none;
  border-radius: 14px;
  background: #fff;
  color: #1d2433;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  box-shadow: 0 12px 36px rgba(0, 0, 0, 0.28);
}
.tv-overlay[open] { display: flex; align-items: center; gap: 16px; }
.tv-overlay::backdrop { background: rgba(8, 18, 36, 0.45); }
.tv-overlay:focus { outline: none; }
.tv-overlay-text { margin: 0; font-size: 0.9375rem; overflow-wrap: anywhere; }

.tv-spinner-layer {
  box-sizing: border-box;
  min-width: 72px;
  min-height: 72px;
  max-width: calc(100vw - 64px);
  margin: auto;
  padding: 20px;
  border: none;
  border-radius: 14px;
  background: rgba(20, 24, 32, 0.82);
  color: #fff;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  text-align: center;
}
.tv-spinner-layer[open] { display: flex; flex-direction: column; align-items: center; gap: 10px; }
.tv-spinner-layer::backdrop { background: rgba(0, 0, 0, 0.2); }
.tv-spinner-layer:focus { outline: none; }
.tv-spinner-layer p { margin: 0; font-size: 0.875rem; }

.tv-ring {
  flex: none;
  box-sizing: border-box;
  width: 30px;
  height: 30px;
  border: 3px solid rgba(18, 72, 139, 0.18);
  border-top-color: ${BRAND_COLOR};
  border-radius: 50%;
  animation: tv-spin 0.8s linear infinite;
}
.tv-spinner-layer .tv-ring { border-color: rgba(255, 255, 255, 0.25); border-top-color: #fff; }
@keyframes tv-spin { to { transform: rotate(360deg); } }
/* Asked for less motion: the ring stands still and only fades in and out. */
@keyframes tv-fade { from { opacity: 1; } to { opacity: 0.35; } }
@media (prefers-reduced-motion: reduce) { .tv-ring { animation: tv-fade 1.2s ease-in-out infinite alternate; } }

.tv-status-bar {
  position: fixed;
  top: 0;
  left: 0;
  right: 0;
  height: max(4px, env(safe-area-inset-top));
  z-index: 2147483000;
  pointer-events: none;
}

.tv-splash {
  position: fixed;
  inset: 0;
  z-index: 2147482000;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 20px;
  background: ${BRAND_COLOR};
  color: #fff;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.tv-splash img { width: min(64vw, 260px); height: auto; }
.tv-splash-name { margin: 0; font-size: 1.875rem; font-weight: 700; letter-spacing: 0.04em; }

.tv-visually-hidden {
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
}

.tv-exit {
  box-sizing: border-box;
  width: 100vw;
  height: 100dvh;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 24px;
  border: none;
  background: ${BRAND_COLOR};
  color: #fff;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.tv-exit[open] { display: flex; align-items: center; justify-content: center; text-align: center; }
.tv-exit:focus { outline: none; }
.tv-exit p { margin: 0; font-size: 1.25rem; font-weight: 600; }
`;

/** Adds the platform UI's stylesheet to a document once. */
export function ensurePlatformStyles(doc: Document): void {
  // Makes repeated calls harmless: if the splash adds the sheet, the status bar's call on the same
  // document finds the id and returns. If the element is ever removed, the next call adds it
  // again.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // The check above looks for this id; without it every call would append another copy of the
  // sheet.
  style.id = STYLE_ID;
  style.textContent = CSS;
  // Needs a document that already has a head. Being appended last, these rules win over equally
  // specific ones from sheets earlier in the head, and lose to those added later.
  doc.head.append(style);
}

/** Marks each drawn layer so that tests and harnesses find it by role. */
export type PlatformLayer = 'confirm' | 'alert' | 'overlay' | 'spinner' | 'status-bar' | 'splash' | 'exit';

/**
 * Styling goes by class, and no rule in the sheet selects this attribute. Its value is the layer's
 * role, so [data-platform-ui="splash"] finds the splash. setAttribute accepts any string, so the
 * compiler does not check the value against PlatformLayer.
 */
export const LAYER_ATTRIBUTE = 'data-platform-ui';
/** On a dialog that a tap opened, until a key is pressed in it: its buttons show no focus ring. */
export const OPENED_BY_TAP = 'data-tv-opened-by-tap';
