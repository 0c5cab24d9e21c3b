// What reaches an airport is recorded in order, and the faults that tests set
// through the control API are applied to it.
import type { Context } from 'hono';
import { MASK, redactPasswords } from '../src/shared/redact';
import type { AirportState, RecordedRequest } from './state';

export const MALFORMED_BODIES: Record<string, string> = {
  empty: '',
  'not-json': '<html><body>Service temporarily unavailable</body></html>',
};

function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// Headers whose value is a password in all but name.
const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set(['authorization', 'proxy-authorization']);

function recordedHeaders(headers: Headers): Record<string, string> {
  const record = redactPasswords(Object.fromEntries(headers)) as Record<string, string>;
  for (const name of CREDENTIAL_HEADERS) if (name in record) record[name] = MASK;
  return record;
}

/**
 * Records the request under `service`; returns its parsed JSON body. The record
 * keeps no password, in the query (the autologin address carries one), the
 * headers or the body, as the app's own log keeps none; tokens stay, since tests
 * compare them with what the app sent.
 */
export async function recordRequest(c: Context, state: AirportState, service: string): Promise<unknown> {
  const url = new URL(c.req.url);
  const rawQuery = url.search.slice(1);
  const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? null : parseJson(await c.req.text());
  const entry: RecordedRequest = {
    service,
    method: c.req.method,
    path: url.pathname,
    query: redactPasswords(Object.fromEntries(new URLSearchParams(rawQuery))) as Record<string, string>,
    rawQuery: (redactPasswords(`?${rawQuery}`) as string).slice(1),
    headers: recordedHeaders(c.req.raw.headers),
    body: redactPasswords(body),
    at: new Date().toISOString(),
  };
  state.record(entry);
  return body;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for a set delay, then gives the redirect, failure or malformed answer that is due, if any. */
export async function applyFaults(c: Context, state: AirportState, service: string): Promise<Response | null> {
  const delay = state.takeFault('delay', service);
  if (delay && delay.ms > 0) await sleep(delay.ms);
  const redirect = state.takeFault('redirect', service);
  if (redirect) {
    // A browser keeps permanent redirects; a fault must last only as long as it is set.
    c.header('Cache-Control', 'no-store');
    return c.redirect(redirect.location, redirect.status as 302);
  }
  const fail = state.takeFault('fail', service);
  if (fail) {
    return c.json({ resultCode: 'ERROR', resultMessage: `failure set for ${service}` }, fail.status as 500);
  }
  const malformed = state.takeFault('malformed', service);
  if (malformed) {
    return c.body(MALFORMED_BODIES[malformed.body] ?? malformed.body, 200, { 'Content-Type': 'application/json' });
  }
  return null;
}
