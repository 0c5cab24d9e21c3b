// The JSON services under "flightnotificationsrv?servizio=…" and the trace servlet.
import type { Hono } from 'hono';
import { isServiceName, SERVICE_PARAM, TRACE_PATH, URL_SERVICE, type ServiceBody } from '../src/models/airport-protocol';
import { isRecord } from '../src/models/guards';
import type { MobileDataTansfer } from '../src/models/records';
import { newMobileDataTansfer } from '../src/models/records';
import type { AirportContext } from './context';
import { defaultMenu } from './fixtures/menus';
import { applyFaults, recordRequest } from './recording';

/**
 * Registers the service endpoint for GET and POST, and the trace path for GET. The state object is
 * captured once, but its fields are read on each request, so a version or menu set later appears
 * in the next answer.
 */
export function addServiceRoutes(app: Hono, ctx: AirportContext): void {
  const { state, profile } = ctx;

  app.on(['GET', 'POST'], `/${URL_SERVICE}`, async (c) => {
    const service = c.req.query(SERVICE_PARAM) ?? '';
    // A request without a service name is recorded under the endpoint's own name, while the fault
    // lookup below still gets the empty string. Recording comes first, so a request that a fault
    // then answers has already been passed to the record.
    const body = await recordRequest(c, state, service || URL_SERVICE);
    const fault = await applyFaults(c, state, service);
    if (fault) return fault;

    // Each case is held to the app's service names.
    switch (isServiceName(service) ? service : null) {
      case 'getVersion': {
        // The answer is the device record sent, with the verdict filled in.
        const sent: Partial<MobileDataTansfer> = isRecord(body) ? body : {};
        // The spread order matters: the verdict comes last, so its fields replace those the device
        // sent. A record sent with resultCode "X" comes back with "OK" under the default verdict.
        return c.json({ ...newMobileDataTansfer(sent), ...state.version } satisfies ServiceBody<'getVersion'>);
      }
      case 'getAppConf':
        return c.json({
          RESULT: { elements: [{ backgroundColor: profile.appBackground, backgroundImageUrl: `${ctx.base()}static/background.svg` }] },
        } satisfies ServiceBody<'getAppConf'>);
      case 'downloadFences':
        return c.json(profile.fences satisfies ServiceBody<'downloadFences'>);
      case 'getMenuApp': {
        const language = c.req.query('language') ?? 'en';
        // Only null selects the default menu; an empty array set in the state is served as an
        // empty menu. The language affects the default menu alone.
        return c.json({ RESULT: { elements: state.menu ?? defaultMenu(profile.code, ctx.base(), language) } } satisfies ServiceBody<'getMenuApp'>);
      }
      case 'notifyPosition':
        return c.json({ resultCode: 'OK', resultMessage: '' } satisfies ServiceBody<'notifyPosition'>);
      // Names that isServiceName rejects, the empty one included, arrive here as null.
      default:
        return c.json({ resultCode: 'ERROR', resultMessage: `unknown service "${service}"` }, 404);
    }
  });

  app.get(`/${TRACE_PATH}`, async (c) => {
    await recordRequest(c, state, 'trace');
    return (await applyFaults(c, state, 'trace')) ?? c.json({});
  });
}
