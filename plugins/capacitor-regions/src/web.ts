/*
 * Answers the regions plugin's calls in a browser by rejecting each one. The public methods differ
 * only in the service they name; they share one private helper, so the kind of error and its
 * wording are decided in one place. Arguments are ignored and no state is kept, so the calls can
 * come in any order.
 */
import { WebPlugin } from '@capacitor/core';
import type { BeaconRegion, GeofenceOptions, RegionsPermissionStatus, RegionsPlugin } from './definitions';

// A browser has neither geofences nor beacons: every call is refused with UNAVAILABLE.
export class RegionsWeb extends WebPlugin implements RegionsPlugin {
  /**
   * No T is ever produced: the promise only rejects, so one helper fits every return type.
   */
  private refuse<T>(what: string): Promise<T> {
    return Promise.reject(this.unavailable(`${what} is not available in a browser`));
  }

  initialize(): Promise<RegionsPermissionStatus> {
    return this.refuse('The geofence service');
  }
  removeAllGeofences(): Promise<void> {
    return this.refuse('The geofence service');
  }
  addOrUpdateGeofence(_geofence: GeofenceOptions): Promise<void> {
    return this.refuse('The geofence service');
  }
  getGeofences(): Promise<{ geofences: GeofenceOptions[] }> {
    return this.refuse('The geofence service');
  }
  requestAlwaysAuthorization(): Promise<RegionsPermissionStatus> {
    return this.refuse('The beacon service');
  }
  startMonitoring(_region: BeaconRegion): Promise<void> {
    return this.refuse('The beacon service');
  }
  stopMonitoring(_options: { identifier: string }): Promise<void> {
    return this.refuse('The beacon service');
  }
  startRanging(_region: BeaconRegion): Promise<void> {
    return this.refuse('The beacon service');
  }
  stopRanging(_options: { identifier: string }): Promise<void> {
    return this.refuse('The beacon service');
  }
}
