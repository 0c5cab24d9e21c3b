import { afterEach, expect, it } from 'vitest';
import { isWebKit } from '../testing/engine';
import { recordLog, type LogRecorder } from '../testing/log-recorder';
import { control, referenceServers, resetServer } from '../testing/my-app-harness';
import { must } from '../testing/must';
import { logImportFailure, watchPageLeave } from './page-leave';

let frame: HTMLIFrameElement | undefined;
let logs: LogRecorder | undefined;
let unwatch: (() => void) | undefined;

afterEach(async () => {
  unwatch?.();
  frame?.remove();
  logs?.stop();
  await resetServer('ZLV');
});

/** A page of its own in a frame, whose leaving is followed, so that its navigation can cut its import short. */
async function pageInFrame(): Promise<Window> {
  const page = (frame = document.createElement('iframe'));
  await new Promise((resolve) => {
    page.addEventListener('load', resolve, { once: true });
    page.src = '/assets/i18n/en.json?page';
    document.body.append(page);
  });
  const win = must(page.contentWindow);
  unwatch = watchPageLeave(win);
  return win;
}

// Chromium leaves an import that its page's navigation cut short unsettled: only WebKit rejects it.
it.each([
  { name: "a chunk cut short by the page's own navigation is nothing to report", leaves: true, errors: [] as string[], engines: isWebKit },
  { name: 'a chunk that fails while the page stays is an error', leaves: false, errors: ['screens not loaded'], engines: true },
].filter((row) => row.engines))('$name', async ({ leaves, errors }) => {
  const zlv = referenceServers().ZLV;
  // The chunk takes long enough for the page to go first; without the page going, it is not there at all.
  await control(zlv, 'latency', { ms: leaves ? 3000 : 0 });
  const win = await pageInFrame();
  const address = leaves ? `${zlv}assets/tarmivo-bridge.js?cut` : `${zlv}assets/no-such-chunk.js`;
  logs = recordLog();
  const loading = (win as unknown as { eval: (code: string) => Promise<unknown> }).eval(`import(${JSON.stringify(address)})`).then(
    () => 'loaded',
    (error: unknown) => {
      logImportFailure('screens not loaded', error);
      return String(error);
    },
  );
  if (leaves) win.location.href = '/assets/i18n/en.json?left';
  expect(await loading).toMatch(/TypeError/);
  expect(logs.lines.filter((line) => line.level === 'error').map((line) => line.parts[0])).toEqual(errors);
});
