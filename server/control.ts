// Control API for tests and benchmarks: set verdicts and faults, read what the
// airport received, reset. Never recorded, never delayed.
import type { Context, Hono } from 'hono';
import type { MenuApp } from '../src/models/records';
import type { AirportContext } from './context';
import type { FaultKind } from './state';

/**
 * Known to be an object and no more; members stay `unknown` until `text`, `integer` or a route's
 * own check has looked at them.
 */
type Body = Record<string, unknown>;

/**
 * Marks a mistake of the caller: `handle` answers it with 400 and its message, and lets any other
 * error through.
 */
class BadRequest extends Error {}

async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  // A POST without a body counts as `{}`, so commands that need no settings can be sent bare;
  // JSON.parse would reject the empty text.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  // `typeof` gives "object" for null and for arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('the body must be an object');
  return value as Body;
}

function text(body: Body, name: string, fallback?: string): string {
  // `??` replaces a missing or null member but keeps an empty text. Without a fallback the member
  // is required, as undefined fails the next check.
  const value = body[name] ?? fallback;
  if (typeof value !== 'string') throw new BadRequest(`"${name}" must be a text`);
  return value;
}

/**
 * Both bounds are inclusive. Numbers sent as text, such as "5", are refused, and so are fractions.
 */
function integer(body: Body, name: string, fallback: number, min: number, max: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function service(body: Body): string {
  const name = text(body, 'service');
  if (name.trim() === '') throw new BadRequest('"service" must not be empty');
  return name;
}

export function addControlRoutes(app: Hono, ctx: AirportContext): void {
  const { state } = ctx;

  // Wraps a command as a route: reads the body, runs the command and answers with its result, or
  // with `{ ok: true }` if it returns nothing. `run` is not awaited, so it must do its work
  // synchronously.
  const handle = (run: (body: Body) => unknown) => async (c: Context) => {
    try {
      const answer = run(await readBody(c));
      return c.json(answer ?? { ok: true });
    } catch (error) {
      if (error instanceof BadRequest) return c.json({ ok: false, error: error.message }, 400);
      throw error;
    }
  };

  // Fills a whole fault record, with defaults for the members its kind does not set. Service and
  // count are checked before `addFault` is entered, so a refused command adds no fault. `{
  // service: 'getMenuApp' }` sent to fail gives remaining 1 and status 500.
  const fault = (kind: FaultKind, body: Body, extra: { status?: number; ms?: number; body?: string; location?: string }) => {
    state.addFault({
      kind,
      service: service(body),
      remaining: integer(body, 'count', 1, -1, 1_000_000),
      status: extra.status ?? 500,
      ms: extra.ms ?? 0,
      body: extra.body ?? '',
      location: extra.location ?? '',
    });
  };

  app.get('/control/health', (c) => c.json({ ok: true, airport: ctx.profile.code }));

  app.post(
    '/control/reset',
    handle(() => state.reset()),
  );

  app.post(
    '/control/version',
    handle((body) => {
      // Replaces the whole verdict: a member left out becomes an empty text and does not keep its
      // earlier value.
      state.version = { resultCode: text(body, 'resultCode', ''), resultMessage: text(body, 'resultMessage', '') };
    }),
  );

  app.post(
    '/control/fail',
    handle((body) => fault('fail', body, { status: integer(body, 'status', 500, 100, 599) })),
  );

  app.post(
    '/control/delay',
    handle((body) => fault('delay', body, { ms: integer(body, 'ms', 0, 0, 600_000) })),
  );

  app.post(
    '/control/malformed',
    handle((body) => fault('malformed', body, { body: text(body, 'body', 'not-json') })),
  );

  app.post(
    '/control/redirect',
    handle((body) => {
      const status = integer(body, 'status', 302, 301, 308);
      // The range check lets 304, 305 and 306 through; this list removes them.
      if (![301, 302, 303, 307, 308].includes(status)) throw new BadRequest('"status" must be 301, 302, 303, 307 or 308');
      const location = text(body, 'location');
      // Without a base, `canParse` accepts absolute addresses only: "/home" is refused.
      if (!URL.canParse(location)) throw new BadRequest('"location" must be an absolute address');
      fault('redirect', body, { status, location });
    }),
  );

  app.post(
    '/control/latency',
    handle((body) => {
      // A body without `ms` sets 0, which turns the latency off.
      state.latencyMs = integer(body, 'ms', 0, 0, 600_000);
    }),
  );

  app.post(
    '/control/menu',
    handle((body) => {
      const elements = body['elements'];
      if (!Array.isArray(elements)) throw new BadRequest('"elements" must be a list of menu items');
      state.menu = elements as MenuApp[];
      // Returned explicitly so that the answer carries the count, which the client's `setMenu`
      // reads.
      return { ok: true, count: elements.length };
    }),
  );

  app.get('/control/requests', (c) => {
    const name = c.req.query('service');
    // The name must match exactly; without the parameter the whole list is returned.
    return c.json(name === undefined ? state.requests : state.requests.filter((request) => request.service === name));
  });

  // Spread into an array because an iterator would serialise as an empty object.
  app.get('/control/sessions', (c) => c.json([...state.sessions.values()]));

  // The delays that the latency setting added, as measured; a POST empties the list.
  app.get('/control/delays', (c) => c.json(state.delays));
  app.post(
    '/control/delays/clear',
    handle(() => {
      // Empties the array in place, so code that already holds a reference to it sees the cleared
      // list too.
      state.delays.length = 0;
    }),
  );
}
