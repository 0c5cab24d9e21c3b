import type { BeaconRegion } from '../../ports';
import type { SimBeacon } from '../adapters/sim-types';

/** The uuid of letter beacons when the app ranges fewer regions than the letter asks for. */
export const FALLBACK_BEACON_UUID = 'f7826da6-4fa2-4e98-8024-bc5b71e0893e';

function asNumber(value: number | string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  return Number.isInteger(number) ? number : fallback;
}

/** Letter A is the first ranged region, B the second, and so on. */
function letterBeacon(letter: string, regions: readonly BeaconRegion[]): Omit<SimBeacon, 'accuracy'> {
  const index = letter.toUpperCase().charCodeAt(0) - 65;
  const region = regions[index];
  if (!region) return { uuid: FALLBACK_BEACON_UUID, major: 1, minor: index + 1 };
  return { uuid: region.uuid, major: asNumber(region.major, 1), minor: asNumber(region.minor, index + 1) };
}

/**
 * Reads a list of sightings such as "A 3.0, B 2.0, C 1.0" or
 * "f7826da6-…:100:12 1.5": a letter for a ranged region or uuid:major:minor,
 * then the accuracy. Entries are separated by commas, semicolons or new lines.
 */
export function parseBeaconList(text: string, regions: readonly BeaconRegion[]): SimBeacon[] | { error: string } {
  const entries = text
    .split(/[,;\n]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return { error: 'no beacons given' };
  const beacons: SimBeacon[] = [];
  for (const entry of entries) {
    const match = /^(\S+)\s+(-?\d+(?:\.\d+)?)$/.exec(entry);
    if (!match) return { error: `"${entry}": expected a beacon and an accuracy` };
    const [, who = '', accuracyText = ''] = match;
    const accuracy = Number(accuracyText);
    if (/^[a-z]$/i.test(who)) {
      beacons.push({ ...letterBeacon(who, regions), accuracy });
      continue;
    }
    const parts = /^([^:\s]+):(\d+):(\d+)$/.exec(who);
    if (!parts) return { error: `"${who}": expected a letter or uuid:major:minor` };
    beacons.push({ uuid: parts[1] ?? '', major: Number(parts[2]), minor: Number(parts[3]), accuracy });
  }
  return beacons;
}
