/*
 * Checks which page a flight notification opens. The airport code picks the host, then the flight
 * key and the nature pick the page, and the flight id becomes its query value. A null result means
 * that no configured airport matches the code.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig, readDeploymentSettings } from './config';
import { flightPage, type FlightLink } from './flight-links';

const ZLV = 'https://lorvana.example/';
const ZBR = 'https://brisola.example/';
/**
 * makeConfig lists ZLV before ZBR, and that order makes Lorvana the host when a link carries no
 * code.
 */
const { airports } = makeConfig(readDeploymentSettings({ VITE_ZLV_API_ENDPOINT: ZLV, VITE_ZBR_API_ENDPOINT: ZBR })).prop;

describe('flightPage', () => {
  // The flight key is looked at before the nature, so KEY-77 leads to the detail page even for
  // nature D. In the last row the id is encoded: left as it is, "&x=2" would become a second
  // parameter and "#top" a fragment.
  it.each<{ name: string; link: FlightLink; expected: string | null }>([
    { name: 'an arrival without key or code opens on the first airport', link: { idflight: '123', nature: 'A' }, expected: `${ZLV}appdunarsrv_new/arrivalDetails.jsp?oidflight=123` },
    { name: 'the lower-case "a" is a departure', link: { idflight: '123', nature: 'a' }, expected: `${ZLV}appdunarsrv_new/departureDetails.jsp?oidflight=123` },
    { name: 'any other nature is a departure', link: { idflight: '9', nature: 'D' }, expected: `${ZLV}appdunarsrv_new/departureDetails.jsp?oidflight=9` },
    {
      name: 'a flight key gives the detail page whatever the nature, without the key',
      link: { idflight: '123', nature: 'D', keyFlight: 'KEY-77' },
      expected: `${ZLV}detail/arrivalDetails.jsp?oidflight=123`,
    },
    { name: 'an empty flight key counts as none', link: { idflight: '5', nature: 'A', keyFlight: '' }, expected: `${ZLV}appdunarsrv_new/arrivalDetails.jsp?oidflight=5` },
    // The user's chosen airport plays no part: only the code in the notification does.
    { name: 'code ZBR opens on Brisola', link: { idflight: '123', nature: 'A', airport: 'ZBR' }, expected: `${ZBR}appdunarsrv_new/arrivalDetails.jsp?oidflight=123` },
    { name: 'an empty code opens on Lorvana', link: { idflight: '123', nature: 'A', airport: '' }, expected: `${ZLV}appdunarsrv_new/arrivalDetails.jsp?oidflight=123` },
    { name: 'a code is matched exactly', link: { idflight: '1', nature: 'A', airport: 'zbr' }, expected: null },
    { name: 'an unknown code opens nothing', link: { idflight: '1', nature: 'A', airport: 'XYZ' }, expected: null },
    {
      name: 'a flight id cannot add to the address',
      link: { idflight: '1&x=2#top', nature: 'A' },
      expected: `${ZLV}appdunarsrv_new/arrivalDetails.jsp?oidflight=1%26x%3D2%23top`,
    },
  ])('$name', ({ link, expected }) => {
    expect(flightPage(airports, link)).toBe(expected);
  });
});
