// The simulator's own page: a phone frame beside a control panel. Every class
// carries the "tsim-" prefix so that nothing reaches the app's own styles.

const STYLE_ID = 'tarmivo-simulator-ui';

/** Below this width the panel goes under the phone, which then fills the width. */
export const WIDE_LAYOUT_MIN_WIDTH = 800;

/**
 * The phone and the panel share one variable: --tsim-panel-w is 340px, 44px when collapsed and 0px
 * with an external panel. The stage takes it as right margin and the panel as width, so changing
 * one without the other makes them overlap. The contain rules on .tsim-app make it the containing
 * block for the app's fixed elements, which therefore stay inside the phone. The media block must
 * stay last, since many of its selectors only match the weight of the earlier ones. Its limit is
 * 800 - 1 = 799px, so a window of exactly 800px still gets the wide layout.
 */
const CSS = `
html.tsim-on, html.tsim-on body { height: auto; min-height: 100%; }
html.tsim-on body { margin: 0; background: #dde2ea; }
.tsim { --tsim-panel-w: 340px; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: #1d2433; }
.tsim.tsim-collapsed { --tsim-panel-w: 44px; }
.tsim.tsim-external-panel { --tsim-panel-w: 0px; }
.tsim-panel.tsim-panel-embedded { position: static; width: auto; border: 1px solid #c9d0db; }
.tsim *, .tsim *::before, .tsim *::after { box-sizing: border-box; }

.tsim-stage { min-height: 100vh; display: flex; align-items: safe center; justify-content: center; padding: 16px; margin-right: var(--tsim-panel-w); }
.tsim-phone { flex: none; padding: 11px; border-radius: 58px; background: #15171c; box-shadow: 0 0 0 2px #3a3f4a, 0 24px 60px rgba(10, 20, 40, 0.35); }
.tsim[data-kind='android'] .tsim-phone { border-radius: 38px; }
.tsim-screen { position: relative; display: flex; flex-direction: column; width: 390px; height: 844px; overflow: hidden; border-radius: 47px; background: #fff; isolation: isolate; }
.tsim[data-kind='android'] .tsim-screen { border-radius: 28px; }

.tsim-status { flex: none; position: relative; display: flex; align-items: center; justify-content: space-between; height: 28px; padding: 0 18px; font-size: 13px; font-weight: 600; background: var(--tsim-status-bg); color: var(--tsim-status-fg); }
.tsim[data-kind='ios'] .tsim-status { height: 50px; padding: 14px 30px 0 36px; font-size: 15px; }
.tsim-status[hidden] { display: none; }
.tsim-status-icons { display: flex; align-items: center; gap: 6px; }
.tsim-status-icons svg { display: block; fill: currentColor; }
.tsim-island { position: absolute; top: 11px; left: 50%; width: 120px; height: 34px; margin-left: -60px; border-radius: 20px; background: #000; }
.tsim-camera { position: absolute; top: 8px; left: 50%; width: 12px; height: 12px; margin-left: -6px; border-radius: 50%; background: #000; }

.tsim-viewport { position: relative; flex: 1 1 auto; min-height: 0; contain: layout paint; }
.tsim-app { position: absolute; inset: 0; overflow: auto; contain: layout paint; background-size: cover; background-position: center; overscroll-behavior: none; }
.tsim-viewport > [data-platform-ui='status-bar'] { display: none !important; }
.tsim-layers { position: absolute; inset: 0; z-index: 2147483100; pointer-events: none; }
.tsim-layers > * { pointer-events: auto; }

.tsim-navbar { flex: none; display: flex; align-items: center; justify-content: center; gap: 72px; height: 44px; background: #000; }
.tsim-navbar button { width: 48px; height: 36px; border: none; border-radius: 18px; background: none; color: #e8eaed; font-size: 18px; cursor: pointer; }
.tsim-navbar button:hover { background: rgba(255, 255, 255, 0.12); }
.tsim-navbar button:focus-visible { outline: 2px solid #8db8f2; }
/* The app's bottom safe-area inset on the simulated iPhone: the home indicator's strip. */
.tsim[data-kind='ios'] .tsim-app { --tv-safe-bottom: 34px; }
.tsim-home-indicator { position: absolute; bottom: 8px; left: 50%; z-index: 2147483200; width: 134px; height: 5px; margin-left: -67px; border-radius: 3px; background: rgba(0, 0, 0, 0.45); pointer-events: none; }

/* Layers over the app: browser windows, the scanner, background and exit states. */
.tsim-window { position: absolute; inset: 0; display: flex; flex-direction: column; background: #fff; }
.tsim-window-bar { flex: none; display: flex; align-items: center; gap: 8px; min-height: 48px; padding: 6px 10px; color: #fff; }
.tsim-window-close { flex: none; min-height: 36px; padding: 6px 12px; border: 1px solid currentColor; border-radius: 8px; background: none; font: inherit; font-size: 15px; font-weight: 600; cursor: pointer; }
.tsim-window-title { flex: 1 1 auto; min-width: 0; overflow: hidden; font-size: 13px; text-overflow: ellipsis; white-space: nowrap; opacity: 0.9; }
.tsim-window-chips { display: flex; flex-wrap: wrap; gap: 4px; padding: 4px 10px; background: #fff4d6; border-bottom: 1px solid #ecd9a0; font-size: 11px; color: #6b5310; }
.tsim-window-chips span { padding: 1px 6px; border-radius: 8px; background: #fde9a9; }
.tsim-window-body { position: relative; flex: 1 1 auto; min-height: 0; background: #fff; }
.tsim-window-body iframe { display: block; width: 100%; height: 100%; border: none; }
.tsim-window-note { margin: 24px; font-size: 15px; color: #5b6474; overflow-wrap: anywhere; }

.tsim-cover { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px; padding: 32px; text-align: center; }
.tsim-cover h2 { margin: 0; font-size: 22px; }
.tsim-cover p { margin: 0; font-size: 15px; line-height: 1.45; opacity: 0.85; }
.tsim-cover button { min-width: 160px; min-height: 44px; padding: 10px 20px; border: none; border-radius: 22px; background: #fff; color: #12488b; font: inherit; font-size: 16px; font-weight: 650; cursor: pointer; }
.tsim-paused { background: rgba(12, 20, 36, 0.78); color: #fff; backdrop-filter: blur(3px); }
.tsim-exited { background: #0e1726; color: #fff; }

.tsim-scanner { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 14px; padding: 24px; background: #0b0d12; color: #fff; text-align: center; }
.tsim-viewfinder { position: relative; width: 220px; height: 220px; border: 3px solid rgba(255, 255, 255, 0.85); border-radius: 18px; }
.tsim-viewfinder::after { content: ''; position: absolute; left: 12px; right: 12px; top: 50%; height: 2px; background: #ff4d4f; box-shadow: 0 0 8px #ff4d4f; }
.tsim-scanner p { margin: 0; font-size: 13px; opacity: 0.8; }
.tsim-scanner input { width: 100%; max-width: 320px; padding: 8px 10px; border: 1px solid #59606e; border-radius: 8px; background: #1b1f28; color: #fff; font: inherit; font-size: 13px; }
.tsim-scanner-buttons { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; }
.tsim-scanner-buttons button { min-height: 40px; padding: 8px 14px; border: none; border-radius: 20px; background: #fff; color: #111; font: inherit; font-size: 14px; font-weight: 600; cursor: pointer; }
.tsim-scanner-buttons button.tsim-secondary { background: #2c3240; color: #fff; }

/* The control panel. */
.tsim-panel { position: fixed; top: 0; right: 0; bottom: 0; z-index: 10; width: var(--tsim-panel-w); overflow-y: auto; border-left: 1px solid #c9d0db; background: #f7f8fa; font-size: 12.5px; }
.tsim-panel-head { position: sticky; top: 0; z-index: 1; display: flex; align-items: center; gap: 8px; padding: 8px 10px; border-bottom: 1px solid #dde2ea; background: #fff; }
.tsim-panel-head h1 { flex: 1 1 auto; margin: 0; font-size: 13px; font-weight: 700; }
.tsim-badge { padding: 2px 8px; border-radius: 10px; background: #12488b; color: #fff; font-size: 11px; font-weight: 700; letter-spacing: 0.05em; }
.tsim[data-kind='ios'] .tsim-badge { background: #1d1d1f; }
.tsim-collapse { width: 26px; height: 26px; padding: 0; border: 1px solid #c9d0db; border-radius: 6px; background: #fff; cursor: pointer; font-size: 14px; line-height: 1; }
.tsim-collapsed .tsim-panel-head { flex-direction: column; padding: 8px 0; border: none; background: none; }
.tsim-collapsed .tsim-panel-head h1 { writing-mode: vertical-rl; font-size: 12px; }
.tsim-panel details { border-bottom: 1px solid #e3e7ee; }
.tsim-panel summary { padding: 7px 10px; font-weight: 700; font-size: 12px; text-transform: uppercase; letter-spacing: 0.04em; color: #44516a; cursor: pointer; user-select: none; }
.tsim-section { display: flex; flex-direction: column; gap: 6px; padding: 0 10px 10px; }
.tsim-row { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; }
.tsim-row > .tsim-grow { flex: 1 1 90px; min-width: 0; }
.tsim-row > label.tsim-grow > input { flex: 1 1 auto; min-width: 0; }
.tsim-panel button { min-height: 26px; padding: 3px 8px; border: 1px solid #b9c2d0; border-radius: 6px; background: #fff; color: #1d2433; font: inherit; cursor: pointer; }
.tsim-panel button:hover:not(:disabled) { border-color: #12488b; color: #12488b; }
.tsim-panel button:disabled { opacity: 0.45; cursor: default; }
.tsim-panel button.tsim-primary { border-color: #12488b; background: #12488b; color: #fff; }
.tsim-panel input[type='text'], .tsim-panel select, .tsim-panel textarea { min-height: 26px; padding: 3px 6px; border: 1px solid #b9c2d0; border-radius: 6px; background: #fff; font: inherit; }
.tsim-panel textarea { width: 100%; resize: vertical; }
.tsim-panel label { display: inline-flex; align-items: center; gap: 4px; }
.tsim-muted { color: #6a7488; }
.tsim-facts { display: grid; grid-template-columns: auto 1fr; gap: 2px 8px; margin: 0; }
.tsim-facts dt { color: #6a7488; }
.tsim-facts dd { margin: 0; min-width: 0; overflow-wrap: anywhere; }
.tsim-swatch { display: inline-block; width: 12px; height: 12px; margin-right: 4px; border: 1px solid #0003; border-radius: 3px; vertical-align: -2px; }
.tsim-list { margin: 0; padding: 0; list-style: none; display: flex; flex-direction: column; gap: 4px; }
.tsim-list > li { padding: 5px 6px; border: 1px solid #e0e5ec; border-radius: 6px; background: #fff; overflow-wrap: anywhere; }
.tsim-chip { display: inline-block; margin: 1px 2px 1px 0; padding: 0 6px; border-radius: 8px; background: #e8eef8; font-size: 11px; }
.tsim-mail dl { display: grid; grid-template-columns: auto 1fr; gap: 1px 6px; margin: 0; }
.tsim-mail dt { color: #6a7488; }
.tsim-mail dd { margin: 0; white-space: pre-wrap; }
.tsim-log { max-height: 180px; overflow: auto; margin: 0; padding: 6px; border-radius: 6px; background: #1b1f28; color: #d5dbe6; font: 11px/1.4 ui-monospace, 'SFMono-Regular', Menlo, monospace; white-space: pre-wrap; overflow-wrap: anywhere; }
.tsim-log .tsim-warn { color: #f5c76a; }
.tsim-log .tsim-error { color: #ff8a80; }

/* App dialogs are drawn in the top layer: centre them on the phone's screen. */
html.tsim-on dialog[data-platform-ui]:modal { position: fixed; inset: var(--tsim-screen-top, 0) var(--tsim-screen-right, 0) var(--tsim-screen-bottom, 0) var(--tsim-screen-left, 0); }
html.tsim-on dialog[data-platform-ui]::backdrop { inset: var(--tsim-screen-top, 0) var(--tsim-screen-right, 0) var(--tsim-screen-bottom, 0) var(--tsim-screen-left, 0); }

@media (max-width: ${WIDE_LAYOUT_MIN_WIDTH - 1}px) {
  html.tsim-on body { background: #f7f8fa; }
  .tsim-stage { display: block; min-height: 0; margin: 0; padding: 0; }
  .tsim-phone { padding: 0; border-radius: 0; background: none; box-shadow: none; }
  .tsim-screen, .tsim[data-kind='android'] .tsim-screen { width: 100%; height: 100vh; height: 100dvh; border-radius: 0; }
  .tsim-panel { position: static; width: auto; overflow: visible; border-left: none; border-top: 1px solid #c9d0db; }
  .tsim-panel-head { position: static; }
  .tsim-collapsed .tsim-panel-head { flex-direction: row; padding: 8px 10px; background: #fff; }
  .tsim-collapsed .tsim-panel-head h1 { writing-mode: horizontal-tb; }
}
`;

/**
 * Puts the sheet into the given document at most once, so it can be called again whenever a
 * simulator starts. Nothing here takes the element out again; the rules that touch html, body and
 * the app's dialogs therefore hang on the tsim-on class, and the others on tsim- classes, so a
 * sheet left behind changes nothing once those classes are gone. Every new rule needs one of these
 * two guards. Code that measures the phone or the panel has to run after this call, because their
 * sizes come from here.
 */
export function ensureSimulatorStyles(doc: Document): void {
  // The check goes by id alone and does not compare the text: if an element with this id is
  // already in the document, its rules stay as they are, even when CSS has changed since, for
  // example after a hot reload of the module. Without the check each further call would append
  // another full copy of the sheet. The lookup is per document, so a second document passed in
  // gets its own element.
  if (doc.getElementById(STYLE_ID)) return;
  // The element is made by the same document that was searched and is appended to, not by the
  // global one, so the function also works for the document of a frame or of another window.
  const style = doc.createElement('style');
  // The id is what the check at the top finds on the next call. If it were missing or different
  // from STYLE_ID, that check would never match and the sheets would pile up.
  style.id = STYLE_ID;
  // Set as text, so the browser takes the string as CSS source and the ">" of the child selectors
  // and the quotes need no escaping. The width limit was already filled in when the module was
  // loaded; later calls insert the same string, and nothing in it depends on the current window
  // size, as the media query itself follows resizing.
  style.textContent = CSS;
  // Appending at the end of head places the sheet after the styles already there, so at equal
  // specificity its rules win over those, while sheets added later win over it. The rules apply
  // from this line on: a size or computed style read next already reflects them. The document must
  // have a head by now, otherwise this throws.
  doc.head.append(style);
}
