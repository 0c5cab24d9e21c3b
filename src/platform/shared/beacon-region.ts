import type { BeaconRegion } from '../ports';

/** A region is plain data; only monitoring and ranging need the service. Absent numbers stay absent. */
export function beaconRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion {
  const region: BeaconRegion = { identifier, uuid };
  if (major !== undefined) region.major = major;
  if (minor !== undefined) region.minor = minor;
  return region;
}
