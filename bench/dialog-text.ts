// How long the shell is busy when a dialog shows one giant unbroken word: from
// the call to the first frame drawn with the dialog open, and from a tap on its
// button to the frame after it closed. Headless Chromium at phone size, the web
// dialogs (which the simulator uses too) served by Vite from the source.
// A word of a joining script costs far more to lay out than a Latin one.
//
//   isolated npx tsx bench/dialog-text.ts     SIZES=100000,1000000 (characters)  LIMIT_MS=120000
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { round } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIZES = (process.env['SIZES'] ?? '100000,1000000,10000000').split(',').map(Number);
/** A case that takes longer is stopped; the larger sizes of its text are not tried. */
const LIMIT_MS = Number(process.env['LIMIT_MS'] ?? 120_000);
const WORDS: Record<string, string> = { latin: 'abcdefghijklmnopqrstuvwxyz', arabic: 'ش', thai: 'ก' };
const BLANK = '/__dialog-bench';

interface Figures {
  shown: number;
  closed: number;
  /** characters the dialog shows */
  length: number;
}

// Runs in the page: its text must stay plain JavaScript.
const MEASURE = `async ({ unit, size }) => {
  const { WebConfirmDialog } = await import('/src/platform/web/dialogs.ts');
  const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const word = unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  await frame();
  const start = performance.now();
  const answer = new WebConfirmDialog(document.body).confirm(word, 'Tarmivo', ['Close']);
  const dialog = document.querySelector('dialog');
  dialog.getBoundingClientRect();
  await frame();
  const shown = performance.now() - start;
  const length = dialog.querySelector('p').textContent.length;
  const tap = performance.now();
  dialog.querySelector('button').click();
  await answer;
  await frame();
  return { shown, closed: performance.now() - tap, length };
}`;

async function measure(browser: Browser, url: string, unit: string, size: number): Promise<Figures | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A blank page of the dev server's origin, so that the source modules load.
    await context.route(`**${BLANK}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body style="margin:0"></body>' }),
    );
    const page = await context.newPage();
    await page.goto(url);
    const run = page.evaluate<Figures>(`(${MEASURE})(${JSON.stringify({ unit, size })})`);
    const over = new Promise<null>((done) => setTimeout(() => done(null), LIMIT_MS));
    return await Promise.race([run, over]);
  } finally {
    await context.close().catch(() => undefined);
  }
}

const executablePath = findChromium();
if (executablePath === null) throw new Error(INSTALL_HINT);
const server = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { host: '127.0.0.1', port: 0, hmr: false } });
await server.listen();
const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
if (origin === undefined) throw new Error('the dev server has no address');
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  // The first load compiles the modules; it is not measured.
  await measure(browser, origin + BLANK, 'a', 10);
  for (const [name, unit] of Object.entries(WORDS)) {
    for (const size of SIZES) {
      const figures = await measure(browser, origin + BLANK, unit, size);
      const label = `${name} ${String(size / 1000)} K characters`.padEnd(28);
      if (figures === null) {
        console.log(`${label} shown: over ${String(LIMIT_MS / 1000)} s (stopped)`);
        break;
      }
      console.log(
        `${label} shown: ${String(round(figures.shown, 1))} ms, closed after a tap: ${String(round(figures.closed, 1))} ms, characters shown: ${String(figures.length)}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
