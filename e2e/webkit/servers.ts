// The journeys in WebKit: both reference airport servers, the Vite dev server
// (the simulated iPhone) and the production bundle as an iPhone's web view runs
// it, with Capacitor's iOS bridge and a fake native side (src/testing/fake-native-layer.ts)
// whose native HTTP is carried out here, as the phone's own HTTP stack would.
import { createServer as createHttpServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build, createServer } from 'vite';
import { startReferenceServers } from '../../server/app';
import { nativeHttpStack, type WireAnswer, type WireRequest } from '../../src/testing/fake-native-layer';
import { webViewSources } from '../../src/testing/native-sources.node';
import { nativeWebViewScript } from '../../src/testing/native-web-view';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT = join(ROOT, 'dist', 'webkit');
/**
 * Fixed, because the addresses given to the tests are built from these numbers rather than read
 * back from the servers.
 */
export const JOURNEY_PORTS = { ZLV: 8501, ZBR: 8502, app: 5573, bundle: 5574 } as const;

declare module 'vitest' {
  export interface ProvidedContext {
    journeys: { servers: { ZLV: string; ZBR: string }; app: string; bundle: string };
  }
}

/**
 * Carries out one native request from Node. With `manual`, a redirect is not followed: a 302 comes
 * back as status 302 with its own headers. The headers become name and value pairs, and the body
 * is read as text.
 */
async function wire(request: WireRequest): Promise<WireAnswer> {
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, redirect: 'manual' });
  return { status: response.status, headers: [...response.headers], body: await response.text() };
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.css': 'text/css' };

/** The bundle, with the web view's own scripts before the app's, and the phone's HTTP stack at /__native-http. */
function bundleServer(): Server {
  const nativeHttp = nativeHttpStack('ios', wire);
  // The second part makes the page's fake native side answer an HTTP request by posting its
  // options to this same server and returning the parsed JSON. Only the top window registers it; a
  // page inside a frame skips that step.
  const webView = `${nativeWebViewScript({ platform: 'ios', appVersion: '2.4.0' }, webViewSources('ios'))}
;if (window === window.top) window.fakeNative.answer('CapacitorHttp', 'request', (options) =>
  fetch('/__native-http', { method: 'POST', body: JSON.stringify(options) }).then((response) => response.json()));`;
  return createHttpServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://bundle').pathname;
      if (req.method === 'POST' && path === '/__native-http') {
        let body = '';
        for await (const chunk of req) body += String(chunk);
        const options = JSON.parse(body) as Record<string, unknown>;
        const answer = await nativeHttp(options, { pluginId: 'CapacitorHttp', methodName: 'request', options });
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
        return;
      }
      const file = normalize(join(OUT, path === '/' ? 'index.html' : path));
      if (!file.startsWith(OUT)) {
        res.writeHead(403).end();
        return;
      }
      try {
        // Stays a Buffer for everything but the index page, so pictures are sent byte for byte.
        let content: Buffer | string = await readFile(file);
        // The replacement is a function because in a replacement string sequences such as `$&` in
        // the script would be expanded. Each `</script` is escaped, or the HTML parser would end
        // the inline script there. Right after `<head>`, it runs before the app's own scripts.
        if (file.endsWith('index.html')) content = String(content).replace('<head>', () => `<head><script>${webView.replaceAll('</script', '<\\/script')}</script>`);
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(content);
      } catch {
        res.writeHead(404).end();
      }
    })().catch((error: unknown) => res.writeHead(500).end(String(error)));
  });
}

/**
 * Starts the airport servers first, since both the dev server and the build need their addresses,
 * then provides the addresses to the tests and returns the teardown.
 */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers = await startReferenceServers({ ports: { ZLV: JOURNEY_PORTS.ZLV, ZBR: JOURNEY_PORTS.ZBR }, quiet: true });
  // The app is built for these servers; the settings are read when Vite resolves its configuration.
  const saved = { ZLV: process.env['VITE_ZLV_API_ENDPOINT'], ZBR: process.env['VITE_ZBR_API_ENDPOINT'] };
  process.env['VITE_ZLV_API_ENDPOINT'] = servers.urls.ZLV;
  process.env['VITE_ZBR_API_ENDPOINT'] = servers.urls.ZBR;
  let dev;
  try {
    // With `strictPort` a taken port fails the start; otherwise Vite would move to the next one
    // and the address provided below would be wrong.
    dev = await createServer({ root: ROOT, logLevel: 'error', server: { port: JOURNEY_PORTS.app, strictPort: true, host: '127.0.0.1' } });
    await dev.listen();
    // Must run before the `finally` block restores the environment, as the build reads the same
    // two settings.
    await build({ root: ROOT, logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } });
  } finally {
    process.env['VITE_ZLV_API_ENDPOINT'] = saved.ZLV;
    process.env['VITE_ZBR_API_ENDPOINT'] = saved.ZBR;
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // not set before has to be deleted.
    if (saved.ZLV === undefined) delete process.env['VITE_ZLV_API_ENDPOINT'];
    if (saved.ZBR === undefined) delete process.env['VITE_ZBR_API_ENDPOINT'];
  }
  const bundle = bundleServer();
  await new Promise<void>((resolve) => bundle.listen(JOURNEY_PORTS.bundle, '127.0.0.1', resolve));
  project.provide('journeys', {
    servers: servers.urls,
    app: `http://127.0.0.1:${String(JOURNEY_PORTS.app)}/`,
    bundle: `http://127.0.0.1:${String(JOURNEY_PORTS.bundle)}/`,
  });
  return async () => {
    await new Promise((resolve) => bundle.close(resolve));
    await dev.close();
    await servers.close();
  };
}
