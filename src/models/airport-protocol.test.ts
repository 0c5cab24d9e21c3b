/*
 * Pins the two airport contracts that must match to the character: the record stored for each
 * known airport, and the address at which a service is called. Neither test makes a request.
 */
import { describe, expect, it } from 'vitest';
import { airportRecord, serviceAddress } from './airport-protocol';

describe('airport protocol', () => {
  it.each([
    {
      code: 'ZLV' as const,
      stored: '{"code":"ZLV","name":"Lorvana","apiEndpoint":"https://a.example/","urlTrace":"https://a.example/actitraceservlet/trace","logo":"assets/imgs/logo.png"}',
    },
    {
      code: 'ZBR' as const,
      stored: '{"code":"ZBR","name":"Brisola","apiEndpoint":"https://a.example/","urlTrace":"https://a.example/actitraceservlet/trace","logo":"assets/imgs/logo_ZBR.png"}',
    },
  ])('stores $code as this text, member for member', ({ code, stored }) => {
    // JSON.stringify writes members in insertion order, so this text comparison also fails when
    // members are merely reordered.
    expect(JSON.stringify(airportRecord(code, 'https://a.example/'))).toBe(stored);
  });

  it('calls a service at the endpoint, the path and the service name', () => {
    expect(serviceAddress({ apiEndpoint: 'https://a.example/' }, 'flightnotificationsrv', 'notifyPosition')).toBe(
      'https://a.example/flightnotificationsrv?servizio=notifyPosition',
    );
  });
});
