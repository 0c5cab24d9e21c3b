// The CORS answers of the reference server: readable by the origin given, no credentials.
import type { Context } from 'hono';

/** Whether the request is a preflight: an OPTIONS that names the method it asks for. */
export function isPreflight(c: Context): boolean {
  return c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method') !== undefined;
}

/** The answer to a preflight from `allowOrigin`: the methods the server has, and the headers asked for. */
export function preflightAnswer(c: Context, allowOrigin: string): Response {
  const headers = new Headers({
    'Access-Control-Allow-Origin': allowOrigin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin, Access-Control-Request-Headers',
  });
  const requested = c.req.header('Access-Control-Request-Headers');
  if (requested) headers.set('Access-Control-Allow-Headers', requested);
  return new Response(null, { status: 204, headers });
}
