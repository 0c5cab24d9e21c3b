import type { Beacon, BeaconReceiver, BeaconRegion, EventStream } from '../ports';
import { Emitter } from './streams';

/** A beacon receiver whose three streams the adapter feeds from its platform's region events. */
export class StreamBeaconReceiver implements BeaconReceiver {
  readonly ranged = new Emitter<{ region: BeaconRegion; beacons: Beacon[] }>();
  readonly monitoring = new Emitter<{ region: BeaconRegion }>();
  readonly entered = new Emitter<{ region: BeaconRegion }>();

  rangedBeacons(): EventStream<{ region: BeaconRegion; beacons: Beacon[] }> {
    return this.ranged;
  }

  monitoringStarted(): EventStream<{ region: BeaconRegion }> {
    return this.monitoring;
  }

  regionEntered(): EventStream<{ region: BeaconRegion }> {
    return this.entered;
  }
}
