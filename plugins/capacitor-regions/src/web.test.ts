/*
 * Calls the browser class directly, without Capacitor's proxy, and checks that each tabled method
 * rejects with the documented code.
 */
import { describe, expect, it } from 'vitest';
import { RegionsWeb } from './web';

describe('RegionsWeb', () => {
  const web = new RegionsWeb();

  // Arguments lie within the documented ranges (latitude 45, radius 100), so `INVALID_ARGUMENT`
  // would be no fitting answer.
  it.each([
    { method: 'initialize', call: () => web.initialize() },
    { method: 'removeAllGeofences', call: () => web.removeAllGeofences() },
    { method: 'addOrUpdateGeofence', call: () => web.addOrUpdateGeofence({ id: 1, latitude: 45, longitude: 9, radius: 100 }) },
    { method: 'getGeofences', call: () => web.getGeofences() },
    { method: 'requestAlwaysAuthorization', call: () => web.requestAlwaysAuthorization() },
    { method: 'startMonitoring', call: () => web.startMonitoring({ identifier: 'a', uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0' }) },
    { method: 'stopMonitoring', call: () => web.stopMonitoring({ identifier: 'a' }) },
    { method: 'startRanging', call: () => web.startRanging({ identifier: 'a', uuid: 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0' }) },
    { method: 'stopRanging', call: () => web.stopRanging({ identifier: 'a' }) },
  ])('$method answers UNAVAILABLE', async ({ call }) => {
    // A synchronous throw from `call()` fails the test: `rejects` needs a returned promise.
    // Further members of the error are ignored.
    await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE', message: expect.stringContaining('not available in a browser') as unknown });
  });

});
