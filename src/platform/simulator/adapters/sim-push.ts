/*
 * Simulated push and messaging services that hand the app event streams and let the controller
 * send tokens, notifications, errors and messages into them. Push works through handles: init()
 * must come first, since register(), notify() and fail() record nothing and return 0 while there
 * is no handle. Messaging has a single stream and depends on the simulator kind, so on iOS its
 * requests reject and deliver() returns 0. The sending methods add up or pass on the numbers from
 * the emitters, which the controller turns into true or false.
 */
import { PlatformError } from '../../ports';
import type { EventStream, MessagingService, PushNotification, PushOptions, PushRegistration, PushService } from '../../ports';
import type { SimulatorKind, SimMessagingMessage } from './sim-types';
import type { FailurePlan } from './failures';
import { describeError, plain } from './failures';
import { Emitter } from '../../shared/streams';

class SimPushRegistration implements PushRegistration {
  readonly registrations = new Emitter<{ registrationId: string }>();
  readonly notifications = new Emitter<PushNotification>();
  readonly errors = new Emitter<unknown>();

  registration(): EventStream<{ registrationId: string }> {
    return this.registrations;
  }

  notification(): EventStream<PushNotification> {
    return this.notifications;
  }

  error(): EventStream<unknown> {
    return this.errors;
  }
}

/** The push service; each init() gives a handle, and every event reaches all handles. */
export class SimPushService implements PushService {
  readonly inits: PushOptions[] = [];
  readonly tokens: string[] = [];
  readonly errors: string[] = [];
  notifications = 0;
  autoRegister = true;
  private readonly handles: SimPushRegistration[] = [];

  constructor(
    private readonly kind: SimulatorKind,
    private readonly win: Window,
    private readonly changed: () => void,
  ) {}

  get defaultToken(): string {
    return `sim-push-token-${this.kind}`;
  }

  init(options: PushOptions): PushRegistration {
    this.inits.push(plain(options));
    const handle = new SimPushRegistration();
    // Handles stay in this list, so a second init() also makes the first handle receive the
    // registration again. autoRegister is read during init(); switching it off afterwards does not
    // stop a registration already scheduled.
    this.handles.push(handle);
    this.changed();
    // The app subscribes right after init(); the service registers a moment later.
    if (this.autoRegister) this.win.setTimeout(() => this.register(), 0);
    return handle;
  }

  /**
   * Leaving the token out, or passing undefined, uses the default, such as sim-push-token-ios for
   * kind 'ios'. The tokens list grows by one entry per call, however many handles there are.
   */
  register(token = this.defaultToken): number {
    if (this.handles.length === 0) return 0;
    this.tokens.push(token);
    this.changed();
    return this.each((handle) => handle.registrations.next({ registrationId: token }));
  }

  notify(notification: PushNotification): number {
    if (this.handles.length === 0) return 0;
    this.notifications += 1;
    this.changed();
    return this.each((handle) => handle.notifications.next(plain(notification)));
  }

  fail(error: unknown): number {
    if (this.handles.length === 0) return 0;
    // The record keeps a text description for the panel, while the handles receive the error value
    // itself.
    this.errors.push(describeError(error));
    this.changed();
    return this.each((handle) => handle.errors.next(error));
  }

  /**
   * Sums what send returns for each handle: two handles giving 1 and 0 make 1. The callers return
   * early without handles, so a 0 from here means that events were sent but the sum stayed at
   * zero.
   */
  private each(send: (handle: SimPushRegistration) => number): number {
    return this.handles.reduce((reached, handle) => reached + send(handle), 0);
  }
}

/** The Android messaging service; an iPhone has none, so there it refuses and stays silent. */
export class SimMessagingService implements MessagingService {
  permission = true;
  token: string;
  permissionRequests = 0;
  tokenRequests = 0;
  messagesSent = 0;
  private readonly stream = new Emitter<Record<string, unknown>>();

  constructor(
    private readonly kind: SimulatorKind,
    private readonly failures: FailurePlan,
    private readonly changed: () => void,
  ) {
    this.token = `sim-messaging-token-${kind}`;
  }

  get available(): boolean {
    return this.kind === 'android';
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.changed();
    if (!this.available) throw new PlatformError('unavailable', 'no messaging service on iOS');
    // A denied permission is a normal result of false; only the missing service on iOS rejects.
    return this.permission;
  }

  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    this.changed();
    if (!this.available) throw new PlatformError('unavailable', 'no messaging service on iOS');
    // Asked after the availability check, so on iOS a planned getToken failure is not used up.
    const failure = this.failures.take('messaging.getToken');
    if (failure) throw failure;
    return this.token;
  }

  messages(): EventStream<Record<string, unknown>> {
    return this.stream;
  }

  deliver(message: SimMessagingMessage): number {
    if (!this.available) return 0;
    const record: Record<string, unknown> = {};
    // Fields set to undefined are left out, while null, 0 and empty text are kept: { url: 'x',
    // tap: undefined } becomes { url: 'x' }.
    for (const [field, value] of Object.entries(message)) if (value !== undefined) record[field] = value;
    this.messagesSent += 1;
    this.changed();
    return this.stream.next(plain(record));
  }
}
