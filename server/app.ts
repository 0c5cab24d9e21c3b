// Reference airport servers: one process, both airports, each on its own port
// and so its own origin, each with its own state and fixtures.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { AIRPORT_PROFILES, type AirportCode, type AirportProfile } from './airports';
import { backgroundSvg, iconSvg, PAGES_CSS, servedAsset, themeCss } from './assets';
import type { AirportContext } from './context';
import { controlAccess } from './control-access';
import { isPreflight, preflightAnswer } from './cors';
import { addControlRoutes } from './control';
import { addPageRoutes } from './page-routes';
import { addServiceRoutes } from './services';
import { SERVICE_PARAM, URL_SERVICE } from '../src/models/airport-protocol';
import { AirportState } from './state';

export type { AirportCode } from './airports';
export { AirportState } from './state';

/**
 * Where the app may run: the dev server and test browsers on this machine, and
 * the native shells. Pages may be framed only by these, and the bridge client
 * talks only to them.
 */
export const DEFAULT_SHELL_ORIGINS: readonly string[] = [
  'http://127.0.0.1:*',
  'http://localhost:*',
  'https://localhost:*',
  'capacitor://localhost',
];

export interface AirportAppOptions {
  profile: AirportProfile;
  state?: AirportState;
  /** the airport's endpoint ending with "/"; a function when it is known only once the server listens */
  base: string | (() => string);
  shellOrigins?: readonly string[];
  quiet?: boolean;
  /** lets another machine use the control API with `Authorization: Bearer <token>`; without it, this machine only */
  controlToken?: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Answers preflights for any origin and marks every answer as readable by it; no
 * credentials. Not the control API's, which answers pages of this machine only.
 */
function cors(): MiddlewareHandler {
  return async (c, next): Promise<Response | undefined> => {
    if (c.req.path.startsWith('/control/')) {
      await next();
      return undefined;
    }
    const origin = c.req.header('Origin');
    const allowOrigin = origin ?? '*';
    if (isPreflight(c)) return preflightAnswer(c, allowOrigin);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', allowOrigin);
    if (origin) c.res.headers.append('Vary', 'Origin');
    return undefined;
  };
}

/**
 * Network latency for benchmarks; the control API is never slowed. A timer fires
 * a little after its time, so each delay is recorded as it was measured.
 */
function latency(state: AirportState): MiddlewareHandler {
  return async (c, next) => {
    if (state.latencyMs > 0 && !c.req.path.startsWith('/control/')) {
      const started = performance.now();
      await sleep(state.latencyMs);
      state.recordDelay({ method: c.req.method, path: c.req.path, service: c.req.query(SERVICE_PARAM) ?? null, ms: performance.now() - started });
    }
    await next();
  };
}

/** One request a line: method, path and service name only, since queries can carry credentials. */
function accessLog(code: AirportCode): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method === 'OPTIONS') return;
    // Pictures, styles and scripts only when they fail: a page load is one line.
    if (/^\/(assets|static)\/|^\/favicon/.test(c.req.path) && c.res.status < 400) return;
    const service = c.req.path === `/${URL_SERVICE}` ? c.req.query(SERVICE_PARAM) : undefined;
    console.log(`[${code}] ${c.req.method} ${c.req.path}${service ? `?${SERVICE_PARAM}=${service}` : ''} ${c.res.status}`);
  };
}

function addAssetRoutes(app: Hono, profile: AirportProfile): void {
  const svg = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' };
  app.get('/static/icons/:file', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '');
    const body = iconSvg(name);
    return body === undefined ? c.notFound() : c.body(body, 200, svg);
  });
  app.get('/static/background.svg', (c) => c.body(backgroundSvg(profile), 200, svg));
  app.get('/assets/pages.css', (c) => c.body(PAGES_CSS, 200, { 'Content-Type': 'text/css; charset=utf-8' }));
  app.get('/assets/theme.css', (c) => c.body(themeCss(profile), 200, { 'Content-Type': 'text/css; charset=utf-8' }));
  app.get('/assets/*', (c) => {
    const asset = servedAsset(c.req.path);
    return asset ? c.body(asset.body, 200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache' }) : c.notFound();
  });
  app.get('/favicon.ico', (c) => c.body(null, 204));
}

/** The Hono app of one airport, with its state. */
export function createAirportApp(options: AirportAppOptions): { app: Hono; state: AirportState; context: AirportContext } {
  const state = options.state ?? new AirportState();
  const base = options.base;
  const context: AirportContext = {
    profile: options.profile,
    state,
    base: typeof base === 'string' ? () => base : base,
    shellOrigins: options.shellOrigins ?? DEFAULT_SHELL_ORIGINS,
  };
  const app = new Hono();
  if (!options.quiet) app.use('*', accessLog(options.profile.code));
  app.use('*', latency(state));
  app.use('*', cors());
  app.use('/control/*', controlAccess({ token: options.controlToken, hosts: () => [new URL(context.base()).hostname] }));
  addControlRoutes(app, context);
  addServiceRoutes(app, context);
  addAssetRoutes(app, options.profile);
  addPageRoutes(app, context);
  app.notFound((c) => c.text('Not found', 404));
  app.onError((error, c) => {
    console.error(`[${options.profile.code}] ${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ resultCode: 'ERROR', resultMessage: 'internal error' }, 500);
  });
  return { app, state, context };
}

export interface ReferenceServerOptions {
  /** 0 picks a free port */
  ports: Record<AirportCode, number>;
  host?: string;
  quiet?: boolean;
  shellOrigins?: readonly string[];
  /** the endpoint the app uses, when it is not http://host:port/ (a proxy, a phone on the network) */
  publicUrls?: Partial<Record<AirportCode, string>>;
  /** lets another machine use the control API with `Authorization: Bearer <token>`; without it, this machine only */
  controlToken?: string;
}

export interface ReferenceServers {
  urls: Record<AirportCode, string>;
  states: Record<AirportCode, AirportState>;
  close(): Promise<void>;
}

function listen(server: Server): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.once('listening', () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startReferenceServers(options: ReferenceServerOptions): Promise<ReferenceServers> {
  const host = options.host ?? '127.0.0.1';
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const codes: AirportCode[] = ['ZLV', 'ZBR'];
  const urls = {} as Record<AirportCode, string>;
  const states = {} as Record<AirportCode, AirportState>;
  const servers: Server[] = [];
  try {
    for (const code of codes) {
      const { app, state } = createAirportApp({
        profile: AIRPORT_PROFILES[code],
        base: () => urls[code],
        shellOrigins: options.shellOrigins,
        quiet: options.quiet,
        controlToken: options.controlToken,
      });
      const server = serve({ fetch: app.fetch, port: options.ports[code], hostname: host }) as Server;
      servers.push(server);
      const address = await listen(server);
      const publicUrl = options.publicUrls?.[code];
      urls[code] = publicUrl ? (publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`) : `http://${urlHost}:${address.port}/`;
      states[code] = state;
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }
  return {
    urls,
    states,
    close: async () => {
      await Promise.all(servers.map(closeServer));
    },
  };
}
