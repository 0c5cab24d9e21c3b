// A typed client of a reference airport's control API (control.ts), for the
// end-to-end tests, the component harnesses and the benchmark, and the airport
// record those store before the app starts. Needs nothing but fetch, so it runs
// in node and in the browser alike.
import type { Airport } from '../src/models/airport';
import { airportRecord } from '../src/models/airport-protocol';
import { StoredKeys } from '../src/models/stored-keys';
import type { MenuApp } from '../src/models/records';
import type { AirportCode } from './airports';
import type { InjectedDelay, RecordedRequest, Session, VersionVerdict } from './state';

export type { AirportCode } from './airports';
export type { InjectedDelay, RecordedRequest, Session, VersionVerdict } from './state';

/** The next requests of one service ("*" for any); `count` -1 for every one from now on, 1 by default. */
export interface FaultScript {
  service: string;
  count?: number;
}

/** The body of each control command, by its path under /control/. */
export interface ControlCommands {
  reset: Record<string, never>;
  /** The verdict of getVersion: "OK", "WARN", "KO" or anything else. */
  version: Partial<VersionVerdict>;
  /** Answer with this HTTP status, 500 by default. */
  fail: FaultScript & { status?: number };
  /** Hold the answer back this long. */
  delay: FaultScript & { ms: number };
  /** Answer 200 with this body, "not-json" by default. */
  malformed: FaultScript & { body?: string };
  /** Answer with a redirect (302 by default) to this absolute address. */
  redirect: FaultScript & { location: string; status?: 301 | 302 | 303 | 307 | 308 };
  /** Delay every request but the control API's, each preflight too. */
  latency: { ms: number };
  /** Serve this menu instead of the fixture's until the next reset. */
  menu: { elements: MenuApp[] };
  'delays/clear': Record<string, never>;
}

export type ControlCommand = keyof ControlCommands;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class ControlClient {
  /**
   * @param base the airport's endpoint, ending with "/"
   * @param fetcher another way to reach the server (the server's tests answer in memory)
   */
  constructor(
    readonly base: string,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {}

  /** Sends one command; fails on any answer but 2xx, with the server's reason. */
  async send<C extends ControlCommand>(command: C, body: ControlCommands[C]): Promise<unknown> {
    return this.call(command, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }

  /** Back to the fixtures: no verdict, faults, latency or menu of a test, nothing received. */
  async reset(): Promise<void> {
    await this.send('reset', {});
  }

  async setVersion(verdict: Partial<VersionVerdict>): Promise<void> {
    await this.send('version', verdict);
  }

  async failNext(fault: ControlCommands['fail']): Promise<void> {
    await this.send('fail', fault);
  }

  async delayNext(fault: ControlCommands['delay']): Promise<void> {
    await this.send('delay', fault);
  }

  async answerMalformed(fault: ControlCommands['malformed']): Promise<void> {
    await this.send('malformed', fault);
  }

  async setLatency(ms: number): Promise<void> {
    await this.send('latency', { ms });
  }

  /** Returns how many items the server took. */
  async setMenu(elements: MenuApp[]): Promise<number> {
    return ((await this.send('menu', { elements })) as { count: number }).count;
  }

  async clearDelays(): Promise<void> {
    await this.send('delays/clear', {});
  }

  async health(): Promise<{ ok: boolean; airport: AirportCode }> {
    return (await this.call('health')) as { ok: boolean; airport: AirportCode };
  }

  /** What the airport received since the last reset, oldest first; of one service if named. */
  async requests(service?: string): Promise<RecordedRequest[]> {
    const query = service === undefined ? '' : `?service=${encodeURIComponent(service)}`;
    return (await this.call(`requests${query}`)) as RecordedRequest[];
  }

  /** The passengers signed in, by login or autologin. */
  async sessions(): Promise<Session[]> {
    return (await this.call('sessions')) as Session[];
  }

  /** The delays the latency setting added, as the server measured them, since the last clear. */
  async delays(): Promise<InjectedDelay[]> {
    return (await this.call('delays')) as InjectedDelay[];
  }

  private async call(path: string, init?: RequestInit): Promise<unknown> {
    const response = await this.fetcher(`${this.base}control/${path}`, init);
    const text = await response.text();
    if (!response.ok) throw new Error(`control/${path}: ${response.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

/** A client for each airport, from the addresses its servers run on. */
export function controlClients(urls: Readonly<Record<AirportCode, string>>): Record<AirportCode, ControlClient> {
  return { ZLV: new ControlClient(urls.ZLV), ZBR: new ControlClient(urls.ZBR) };
}

// Stored airport

/** The settings-store name the app keeps its chosen airport under. */
export const STORED_AIRPORT_KEY = StoredKeys.AIRPORT;

/**
 * The record the app stores once an airport is chosen, as its configuration
 * builds it for that endpoint: what a test or the benchmark stores to start the
 * app with the airport already chosen.
 */
export function storedAirport(code: AirportCode, endpoint: string): Airport {
  return airportRecord(code, endpoint);
}
