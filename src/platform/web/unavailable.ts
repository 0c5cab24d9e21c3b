/*
 * Implements the device ports for a browser that offers none of these devices. Each class holds
 * its own Unavailable, which keeps the wording for that service and remembers whether a failure
 * was already logged. Methods that promise a result go through fail() and reject, while methods
 * that return a stream hand back a silent one, so callers can subscribe as they would on a device.
 * Push has no promise to reject, so it reports through the error stream of its registration.
 * Building a beacon region is the one operation that still gives a real result.
 */
import { log } from '../../shared/log';
import { PlatformError } from '../ports';
import type {
  BarcodeResult,
  BarcodeScanOptions,
  BarcodeScanner,
  BeaconReceiver,
  BeaconRegion,
  BeaconService,
  Camera,
  EmailComposer,
  EmailMessage,
  EventStream,
  Geofence,
  GeofenceService,
  GeofenceTransition,
  MessagingService,
  PictureOptions,
  PushOptions,
  PushRegistration,
  PushService,
  WifiInfo,
} from '../ports';
import { silentStream, singleEventStream } from '../shared/streams';
import { beaconRegion } from '../shared/beacon-region';

// Services a plain browser does not have. Every call fails with "unavailable" so
// that the app takes its failure paths; the first failure of each service is logged.

class Unavailable {
  /**
   * Kept per instance, so a second instance of the same service logs its own first failure.
   */
  private logged = false;

  constructor(private readonly service: string) {}

  /**
   * Builds a new error on each read; reading it neither logs nor touches `logged`.
   */
  get error(): PlatformError {
    return new PlatformError('unavailable', `${this.service} is not available in a browser`);
  }

  /**
   * T appears only in the return type, so one call fits methods promising a string, a boolean or
   * nothing. The failure is always a rejection, not a synchronous throw, so a caller's catch
   * handler sees it.
   */
  fail<T>(): Promise<T> {
    const error = this.error;
    if (!this.logged) {
      this.logged = true;
      log.info(error.message);
    }
    return Promise.reject(error);
  }
}

export class WebBarcodeScanner implements BarcodeScanner {
  private readonly unavailable = new Unavailable('The barcode scanner');
  scan(_options: BarcodeScanOptions): Promise<BarcodeResult> {
    return this.unavailable.fail();
  }
}

export class WebWifiInfo implements WifiInfo {
  private readonly unavailable = new Unavailable('Wi-Fi information');
  getSSID(): Promise<string> {
    return this.unavailable.fail();
  }
}

export class WebCamera implements Camera {
  private readonly unavailable = new Unavailable('The camera');
  getPicture(_options: PictureOptions): Promise<string> {
    return this.unavailable.fail();
  }
}

export class WebEmailComposer implements EmailComposer {
  private readonly unavailable = new Unavailable('The e-mail composer');
  open(_email: EmailMessage): Promise<void> {
    return this.unavailable.fail();
  }
}

export class WebGeofenceService implements GeofenceService {
  private readonly unavailable = new Unavailable('The geofence service');
  initialize(): Promise<void> {
    return this.unavailable.fail();
  }
  removeAll(): Promise<void> {
    return this.unavailable.fail();
  }
  addOrUpdate(_geofence: Geofence): Promise<void> {
    return this.unavailable.fail();
  }
  transitions(): EventStream<GeofenceTransition[]> {
    return silentStream();
  }
}

export class WebBeaconService implements BeaconService {
  private readonly unavailable = new Unavailable('The beacon service');
  requestAlwaysAuthorization(): Promise<void> {
    return this.unavailable.fail();
  }
  createReceiver(): BeaconReceiver {
    // The members are the silentStream function itself, not its result: each call on the receiver
    // makes its own stream.
    return { rangedBeacons: silentStream, monitoringStarted: silentStream, regionEntered: silentStream };
  }
  setReceiver(_receiver: BeaconReceiver): void {
    // Nothing will ever be received.
  }
  /**
   * Does not fail here: the caller gets its region, and the missing service shows when monitoring
   * or ranging starts.
   */
  makeRegion(identifier: string | number | undefined, uuid: string, major?: number | string, minor?: number | string): BeaconRegion {
    return beaconRegion(identifier, uuid, major, minor);
  }
  startMonitoring(_region: BeaconRegion): Promise<void> {
    return this.unavailable.fail();
  }
  startRanging(_region: BeaconRegion): Promise<void> {
    return this.unavailable.fail();
  }
}

/** Registration never succeeds: the error stream reports the missing service to each listener. */
export class WebPushService implements PushService {
  private readonly unavailable = new Unavailable('The push service');
  init(_options: PushOptions): PushRegistration {
    // Called only for its one-time log line. The rejection is swallowed because nobody receives
    // this promise, and it would otherwise surface as an unhandled rejection.
    this.unavailable.fail().catch(() => undefined);
    // Read once per init, so the listeners of one registration all get the same error object.
    const error = this.unavailable.error;
    return { registration: silentStream, notification: silentStream, error: () => singleEventStream<unknown>(error) };
  }
}

export class WebMessagingService implements MessagingService {
  private readonly unavailable = new Unavailable('The messaging service');
  requestPermission(): Promise<boolean> {
    return this.unavailable.fail();
  }
  getToken(): Promise<string> {
    return this.unavailable.fail();
  }
  messages(): EventStream<Record<string, unknown>> {
    return silentStream();
  }
}
