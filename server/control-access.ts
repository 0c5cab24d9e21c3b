// Who may use the control API. It rewrites what the airport serves (a menu page
// gets the bridge's trust in the tester's app) and shows what it received, so it
// answers this machine only, or a tester elsewhere who has the token that
// `npm start` prints, whatever the services listen on; and never a web page of
// another site, nor a request whose Host a name of someone else's gave.
import { timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { isPreflight, preflightAnswer } from './cors';

export interface ControlAccess {
  /** Lets a request from another machine in with `Authorization: Bearer <token>`; none: this machine only. */
  token?: string;
  /** Host names the control API answers to besides this machine's own and address literals: the airport's public URL's. */
  hosts?: () => readonly string[];
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The hostname of a Host value or an origin, as the URL parser reads it; null when it reads none. */
function hostnameOf(hostOrOrigin: string): string | null {
  try {
    return new URL(hostOrOrigin.includes('://') ? hostOrOrigin : `http://${hostOrOrigin}`).hostname;
  } catch {
    return null;
  }
}

const isAddressLiteral = (hostname: string): boolean => hostname.startsWith('[') || /^\d{1,3}(?:\.\d{1,3}){3}$/.test(hostname);
const isLoopbackName = (hostname: string): boolean => hostname === 'localhost' || hostname === '[::1]' || isLoopbackAddress(hostname);

/**
 * A Host that no one else's DNS name stands behind: an address literal, localhost,
 * or a host of ours. A page that rebinds its own name to this machine sends its name.
 */
export function isOwnHost(host: string | undefined, hosts: readonly string[]): boolean {
  if (host === undefined) return false;
  const hostname = hostnameOf(host);
  return hostname !== null && (isLoopbackName(hostname) || isAddressLiteral(hostname) || hosts.includes(hostname));
}

/** A page of this machine: the test pages of the browser tests and the app's dev server. */
export function isLoopbackOrigin(origin: string): boolean {
  if (!/^https?:\/\//i.test(origin)) return false;
  const hostname = hostnameOf(origin);
  return hostname !== null && isLoopbackName(hostname);
}

/** Where a request came from: null for one made inside this process (tests answer in memory). */
function peerOf(c: Context): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  if (env?.incoming === undefined) return null;
  return env.incoming.socket?.remoteAddress ?? '';
}

function hasToken(c: Context, token: string | undefined): boolean {
  if (token === undefined || token === '') return false;
  const given = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(c: Context, error: string): Response {
  return c.json({ ok: false, error }, 403);
}

/** Guards `/control/*`: the checks, then CORS for pages of this machine only. */
export function controlAccess(access: ControlAccess = {}): MiddlewareHandler {
  return async (c, next) => {
    // A request made in this process has no Host header: its address says where it went.
    if (!isOwnHost(c.req.header('Host') ?? new URL(c.req.url).host, access.hosts?.() ?? [])) return refuse(c, 'the control API answers requests to this machine\'s names and addresses only');
    const origin = c.req.header('Origin');
    if (origin !== undefined && !isLoopbackOrigin(origin)) return refuse(c, 'the control API answers no web page of another site');
    const peer = peerOf(c);
    if (peer !== null && !isLoopbackAddress(peer) && !hasToken(c, access.token)) {
      return refuse(c, access.token ? 'from another machine, the control API needs the token that npm start printed' : 'the control API answers this machine only');
    }
    if (origin !== undefined && isPreflight(c)) return preflightAnswer(c, origin);
    await next();
    if (origin !== undefined) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.append('Vary', 'Origin');
    }
    return undefined;
  };
}
