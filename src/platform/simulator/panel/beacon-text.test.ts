/*
 * Checks parseBeaconList against one fixed set of ranged regions, with one table for accepted text
 * and one for refused text. Accepted cases compare the complete list of beacons, and refused cases
 * ask just for an error property, so its wording may change freely.
 */
import { describe, expect, it } from 'vitest';
import type { BeaconRegion } from '../../ports';
import { FALLBACK_BEACON_UUID, parseBeaconList } from './beacon-text';

/**
 * Major and minor mix text and numbers to exercise the conversion, and the third region has
 * neither: letter C then gets major 1 and its own place, 3, as minor.
 */
const regions: BeaconRegion[] = [
  { identifier: 7, uuid: 'AAAA-1', major: '100', minor: 12 },
  { identifier: 8, uuid: 'bbbb-2', major: 100, minor: '13' },
  { identifier: 9, uuid: 'cccc-3' },
];

describe('parseBeaconList', () => {
  it.each([
    {
      name: 'letters name the ranged regions in order, numbers from text',
      given: 'A 3.0, B 2.0, C 1.0',
      expected: [
        { uuid: 'AAAA-1', major: 100, minor: 12, accuracy: 3 },
        { uuid: 'bbbb-2', major: 100, minor: 13, accuracy: 2 },
        { uuid: 'cccc-3', major: 1, minor: 3, accuracy: 1 },
      ],
    },
    {
      name: 'a letter beyond the ranged regions gets the fallback beacon',
      given: 'd 0.5',
      expected: [{ uuid: FALLBACK_BEACON_UUID, major: 1, minor: 4, accuracy: 0.5 }],
    },
    {
      name: 'uuid:major:minor, new lines and semicolons',
      given: 'e2c5:1:2 1.5\nfeed:30:40 -1;A 0',
      expected: [
        { uuid: 'e2c5', major: 1, minor: 2, accuracy: 1.5 },
        { uuid: 'feed', major: 30, minor: 40, accuracy: -1 },
        { uuid: 'AAAA-1', major: 100, minor: 12, accuracy: 0 },
      ],
    },
  ])('$name', ({ given, expected }) => {
    expect(parseBeaconList(given, regions)).toEqual(expected);
  });

  // The inputs fail at different steps: ' , ' leaves no entries, 'A' and 'A near' lack a numeric
  // accuracy, and 'abc:1 2.0' has one but no minor.
  it.each([
    { name: 'empty text', given: ' , ' },
    { name: 'missing accuracy', given: 'A' },
    { name: 'accuracy not a number', given: 'A near' },
    { name: 'malformed beacon', given: 'abc:1 2.0' },
  ])('refuses $name', ({ given }) => {
    expect(parseBeaconList(given, regions)).toHaveProperty('error');
  });
});
