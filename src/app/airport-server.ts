// The chosen airport's JSON services as the start-up chain calls them. While the
// app is paused its requests are silent: a request takes the flag as it is sent.
import type { Device, Unsubscribe } from '../platform/ports';
import type { GlobalVars } from '../providers/global-vars';
import { log } from '../shared/log';
import type { Requestor } from '../providers/requestor';
import { menuAddress, serviceAddress, URL_SERVICE, type ServiceName } from '../models/airport-protocol';

export class AirportServer {
  /** Set while the app is paused, cleared when it resumes. */
  anonymous = false;
  private unsubscribe: Unsubscribe[] | null = null;

  constructor(
    private readonly requestor: Pick<Requestor, 'getData' | 'postData'>,
    private readonly globals: Pick<GlobalVars, 'airport' | 'currentLanguage'>,
    private readonly device: Pick<Device, 'onPause' | 'onResume'>,
    readonly urlService = URL_SERVICE,
  ) {}

  /** Follows the platform's pause and resume events; a second call does nothing. */
  start(): void {
    if (this.unsubscribe !== null) return;
    this.unsubscribe = [this.device.onPause(this.paused), this.device.onResume(this.resumed)];
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribe ?? []) unsubscribe();
    this.unsubscribe = null;
  }

  serviceUrl(name: ServiceName): string {
    const airport = this.globals.airport;
    if (airport === null) throw new Error('no airport is chosen');
    return serviceAddress(airport, this.urlService, name);
  }

  getData(name: 'getAppConf'): Promise<unknown> {
    return this.requestor.getData(this.serviceUrl(name), this.anonymous);
  }

  /** The menu in the current language. */
  getMenu(): Promise<unknown> {
    const airport = this.globals.airport;
    if (airport === null) return Promise.reject(new Error('no airport is chosen'));
    return this.requestor.getData(menuAddress(airport, this.urlService, this.globals.currentLanguage ?? ''), this.anonymous);
  }

  postData(name: 'getVersion' | 'downloadFences', data: unknown): Promise<unknown> {
    return this.requestor.postData(this.serviceUrl(name), data, this.anonymous);
  }

  private readonly paused = (): void => {
    log.info('paused');
    this.anonymous = true;
  };

  private readonly resumed = (): void => {
    log.info('resumed');
    this.anonymous = false;
  };
}
