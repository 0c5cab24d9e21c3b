/*
 * Checks how readDeploymentSettings turns environment values into the two airport endpoints and
 * the loyalty address. Each case passes a plain object as the environment, so the build's own
 * variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentSettings } from './config';

describe('readDeploymentSettings endpoints', () => {
  it.each([
    { name: 'the reference servers on this machine by default', env: {}, zlv: 'http://127.0.0.1:8101/', zbr: 'http://127.0.0.1:8102/' },
    { name: 'the reference servers at a network address for a phone', env: { VITE_AIRPORT_HOST: ' 192.168.1.20 ' }, zlv: 'http://192.168.1.20:8101/', zbr: 'http://192.168.1.20:8102/' },
    { name: 'an IPv6 address in brackets', env: { VITE_AIRPORT_HOST: 'fd00::14' }, zlv: 'http://[fd00::14]:8101/', zbr: 'http://[fd00::14]:8102/' },
    { name: 'an empty host as none', env: { VITE_AIRPORT_HOST: '  ' }, zlv: 'http://127.0.0.1:8101/', zbr: 'http://127.0.0.1:8102/' },
    {
      name: 'a named endpoint before the host',
      env: { VITE_AIRPORT_HOST: '192.168.1.20', VITE_ZLV_API_ENDPOINT: 'https://lorvana.example/app' },
      zlv: 'https://lorvana.example/app/',
      zbr: 'http://192.168.1.20:8102/',
    },
  ])('$name', ({ env, zlv, zbr }) => {
    const settings = readDeploymentSettings(env);
    expect([settings.zlvApiEndpoint, settings.zbrApiEndpoint]).toEqual([zlv, zbr]);
    // The store link of iOS and the loyalty page follow the Lorvana endpoint.
    expect(settings.loyaltyUrl).toBe(`${zlv}loyalty/`);
  });
});
