// Files the pages load: the bridge client and the page scripts (TypeScript,
// transpiled once per process), the stylesheet, icons and background pictures.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AirportProfile } from './airports';
import { bridgeClientDts, bridgeClientJs, transpile } from './bridge-package';

export interface Asset {
  /**
   * The complete Content-Type value, charset included; the asset route sends it unchanged.
   */
  type: string;
  body: string;
}

/**
 * Serves both as the key in the script map and as the address written into rewritten imports, so
 * the two cannot drift apart.
 */
export const BRIDGE_CLIENT_PATH = '/assets/tarmivo-bridge.js';
/** The client's types, for page authors' editors and compilers. */
export const BRIDGE_TYPES_PATH = '/assets/tarmivo-bridge.d.ts';
/**
 * The trailing slash matters: file names are appended directly, both for the map keys and for the
 * import targets.
 */
const PAGE_SCRIPTS_PATH = '/assets/pages/';

/**
 * Resolved from this module, not from the working directory. The closing slash makes `new
 * URL(name, PAGE_SCRIPTS)` land inside the folder instead of replacing its last segment.
 */
const PAGE_SCRIPTS = new URL('./page-scripts/', import.meta.url);

/** Browsers need full addresses in imports: page scripts name the client and each other by path. */
function rewriteImports(code: string, file: string): string {
  // Matches `from '…'` as well as the bare `import '…'`, and `\2` demands the same quote at both
  // ends. A dynamic `import(…)` has a bracket before the quote and is left alone.
  return code.replace(/(\bfrom\s*|\bimport\s*)(['"])([^'"]+)\2/g, (_match, keyword: string, quote: string, specifier: string) => {
    let target: string;
    // Compares only the end of the specifier, so the number of `../` steps before it does not
    // matter.
    if (specifier.endsWith('/src/bridge-client/tarmivo-bridge')) target = BRIDGE_CLIENT_PATH;
    else if (/^\.\/[a-z-]+$/.test(specifier)) target = `${PAGE_SCRIPTS_PATH}${specifier.slice(2)}.js`;
    else throw new Error(`${file}: import of ${specifier} cannot be served`);
    return `${keyword}${quote}${target}${quote}`;
  });
}

/**
 * Filled once and kept for the life of the process, so an edited page script shows up only after a
 * restart.
 */
let scripts: Map<string, Asset> | null = null;

/** The transpiled client and page scripts, by path. */
export function scriptAssets(): Map<string, Asset> {
  if (scripts) return scripts;
  const built = new Map<string, Asset>();
  built.set(BRIDGE_CLIENT_PATH, { type: 'text/javascript; charset=utf-8', body: bridgeClientJs() });
  for (const name of readdirSync(PAGE_SCRIPTS)) {
    // Tests that sit beside the page scripts are not served, and neither is anything that is not
    // TypeScript.
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    const file = fileURLToPath(new URL(name, PAGE_SCRIPTS));
    // Imports are rewritten in the transpiled code, not in the source; `name` is there for the
    // error message.
    const code = rewriteImports(transpile(file), name);
    built.set(`${PAGE_SCRIPTS_PATH}${name.replace(/\.ts$/, '.js')}`, { type: 'text/javascript; charset=utf-8', body: code });
  }
  // Assigned only after every script is built. If one of them throws, the cache stays null and the
  // next request starts again, rather than serving a partial map.
  scripts = built;
  return built;
}

let types: Asset | null = null;

/** A file under /assets/: the scripts, and the client's types, built at their first request (about a second). */
export function servedAsset(path: string): Asset | undefined {
  // The types are built apart from the scripts, so a script request does not wait for them. Any
  // other path is an exact lookup in the map and never opens a file; an unknown one gives
  // undefined, which the route answers with 404.
  if (path !== BRIDGE_TYPES_PATH) return scriptAssets().get(path);
  types ??= { type: 'application/typescript; charset=utf-8', body: bridgeClientDts() };
  return types;
}

// Pictures

const ICON_SHAPES: Record<string, string> = {
  plane:
    '<path fill="#fff" stroke="none" d="M12 2c.8 0 1.3.9 1.3 2v5.2l7.7 4.6v2l-7.7-2.3v4.6l2.2 1.6V21L12 20.2 8.5 21v-1.3l2.2-1.6v-4.6L3 15.8v-2l7.7-4.6V4c0-1.1.5-2 1.3-2z"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>',
  grid: '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  star: '<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>',
  key: '<circle cx="8" cy="14" r="4"/><path d="M11 11l8-8M16 6l2.5 2.5M14 8l2 2"/>',
  exit: '<path d="M10 4H5v16h5"/><path d="M14 8l4 4-4 4M18 12H9"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  wifi: '<path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0"/><circle cx="12" cy="19" r="1.2" fill="#fff"/>',
  bag: '<path d="M5 8h14l-1 12H6z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>',
  ticket: '<path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z"/><path d="M14 7v10" stroke-dasharray="2 2"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7l8.5 6 8.5-6"/>',
  parking: '<rect x="4" y="3.5" width="16" height="17" rx="3"/><path d="M9.5 17V7.5h3.3a3 3 0 0 1 0 6H9.5"/>',
  map: '<path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z"/><path d="M9 4v14M15 6v14"/>',
  gift: '<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M3 9h18M12 9v11"/><path d="M12 9c-2-4-6-4-6-1.5S10 9 12 9zM12 9c2-4 6-4 6-1.5S14 9 12 9z"/>',
  card: '<rect x="2.5" y="5.5" width="19" height="13" rx="2"/><path d="M2.5 10h19M6 15h4"/>',
};

/**
 * Taken from the table, so a shape added there is listed here without further change, in the order
 * of declaration.
 */
export const ICON_NAMES = Object.keys(ICON_SHAPES);

/**
 * Expects the bare name: the icon route strips `.svg` first and turns undefined into a 404.
 */
export function iconSvg(name: string): string | undefined {
  const shape = ICON_SHAPES[name];
  if (shape === undefined) return undefined;
  // Shapes are drawn on a 24 by 24 grid and shown at twice that size. White strokes without fill
  // are the default, so a shape that needs a solid area, such as the plane or the dot of `wifi`,
  // sets its own fill. White lines need a coloured surface behind them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;
}

/** The app's background picture: a soft sky over a runway in the airport's colours. */
export function backgroundSvg(profile: AirportProfile): string {
  // `slice` scales the picture until it covers its box and crops the overflow evenly. In a box 390
  // wide and 1000 high the scale is 1000 / 844, about 1.18, so the picture becomes some 462 wide
  // and loses about 36 on each side. Details that must stay visible belong near the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${profile.tint}"/></linearGradient></defs>
<rect width="390" height="844" fill="url(#sky)"/>
<path d="M150 844L182 560h26l32 284z" fill="${profile.brand}" opacity="0.10"/>
<g stroke="${profile.accent}" stroke-width="4" stroke-linecap="round" opacity="0.35"><path d="M195 600v24M195 660v30M195 730v36M195 800v40"/></g>
<g fill="none" stroke="${profile.accent}" stroke-width="2" opacity="0.25"><path d="M-20 420q205-90 430 0"/><path d="M-20 460q205-90 430 0"/></g>
</svg>`;
}

/** The colours of one airport, for the shared stylesheet. */
export function themeCss(profile: AirportProfile): string {
  // Defines the three variables that `PAGES_CSS` reads through `var()`. A page needs both
  // stylesheets; with the shared one alone, the rules using these colours have no value to work
  // with.
  return `:root{--brand:${profile.brand};--accent:${profile.accent};--tint:${profile.tint};}\n`;
}

/**
 * One text for both airports: what differs between them comes in through `--brand`, `--accent` and
 * `--tint`. The `[hidden]` rule needs its `!important`, because `display` settings such as the
 * grid on `form` would otherwise override the browser's own hiding and keep hidden elements on
 * screen.
 */
export const PAGES_CSS = `*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2a3a;background:var(--tint)}
.shell{max-width:430px;min-width:320px;margin:0 auto;min-height:100vh;background:#fff;display:flex;flex-direction:column}
.bar{background:var(--brand);color:#fff;padding:12px 16px;display:flex;align-items:center;gap:10px;border-bottom:4px solid var(--accent)}
.bar .code{font-weight:700;letter-spacing:.08em;background:var(--accent);color:#14202e;border-radius:4px;padding:1px 6px;font-size:13px}
.bar .title{font-weight:600}
main{padding:16px;flex:1}
h1{font-size:22px;margin:4px 0 12px;color:var(--brand)}
h2{font-size:17px;margin:18px 0 8px;color:var(--brand)}
p{margin:8px 0}
a{color:var(--brand)}
.muted{color:#5b6778;font-size:14px}
.card{border:1px solid #dde4ee;border-left:5px solid var(--accent);border-radius:10px;padding:12px 14px;margin:10px 0;background:#fff}
.row{display:flex;justify-content:space-between;gap:8px;align-items:baseline}
.big{font-size:28px;font-weight:700;color:var(--brand)}
.list{list-style:none;margin:0;padding:0}
.list li{border-bottom:1px solid #e6ebf2}
.list a{display:flex;justify-content:space-between;gap:8px;padding:12px 4px;text-decoration:none;color:inherit}
.status{font-size:13px;font-weight:600;border-radius:999px;padding:2px 8px;background:#e7eef8;color:var(--brand);white-space:nowrap}
.status.delayed,.status.cancelled{background:#fde8e6;color:#a1281b}
.status.boarding,.status.landed{background:#e3f5ea;color:#1d6b3a}
form{display:grid;gap:10px}
label{display:grid;gap:4px;font-size:14px;color:#3b4858}
input,textarea,select{font:inherit;padding:10px 12px;border:1px solid #c6d0dd;border-radius:8px;width:100%}
button,.button{font:inherit;font-weight:600;border:0;border-radius:8px;padding:11px 14px;background:var(--brand);color:#fff;cursor:pointer;text-align:center;text-decoration:none;display:inline-block}
button.secondary,.button.secondary{background:#e7eef8;color:var(--brand)}
button.accent{background:var(--accent);color:#14202e}
.message{border-radius:8px;padding:10px 12px;margin:10px 0;background:#e7eef8}
.message.ok{background:#e3f5ea;color:#1d6b3a}
.message.error{background:#fde8e6;color:#a1281b}
[hidden]{display:none!important}
.links{display:flex;flex-wrap:wrap;gap:4px 14px;padding:12px 16px;border-top:1px solid #e6ebf2;font-size:14px}
.commands{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.commands button{padding:9px 8px;font-size:14px}
.command{border:1px solid #dde4ee;border-radius:10px;padding:10px;margin:10px 0;display:grid;gap:8px}
.command h2{margin:0;font-size:15px}
pre.log{background:#14202e;color:#d8e4f2;border-radius:8px;padding:10px;font-size:12px;white-space:pre-wrap;word-break:break-word;min-height:4em;max-height:16em;overflow:auto}
.barcode{font:600 15px ui-monospace,monospace;letter-spacing:.12em;background:repeating-linear-gradient(90deg,#14202e 0 2px,#fff 2px 4px,#14202e 4px 7px,#fff 7px 8px);height:56px;border-radius:4px;margin:8px 0}
.map{width:100%;height:auto;border:1px solid #dde4ee;border-radius:10px}
`;
