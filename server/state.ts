// The in-memory state of one reference airport: what tests set through the
// control API and what the airport received. Nothing survives a restart.
import { randomUUID } from 'node:crypto';
import type { VersionVerdict } from '../src/models/airport-protocol';
import type { MenuApp } from '../src/models/records';

export interface RecordedRequest {
  /** servizio name, "trace", "autologin", or the page path after the endpoint */
  service: string;
  method: string;
  path: string;
  /** decoded query members; a password as "***" */
  query: Record<string, string>;
  /** the query exactly as sent, without "?", but a password's value as "***" */
  rawQuery: string;
  /** lower-case names */
  headers: Record<string, string>;
  /** parsed JSON body, or null */
  body: unknown;
  at: string;
}

export type { VersionVerdict } from '../src/models/airport-protocol';

export type FaultKind = 'fail' | 'delay' | 'malformed' | 'redirect';

export interface Fault {
  kind: FaultKind;
  /** a service name as recorded, or "*" for every one */
  service: string;
  /** requests left; -1 for all */
  remaining: number;
  status: number;
  ms: number;
  body: string;
  /** where a redirect sends the request */
  location: string;
}

export interface Session {
  username: string;
  via: 'login' | 'autologin';
  since: string;
}

/** Oldest requests are dropped beyond this, so a long benchmark cannot exhaust memory. */
export const MAX_RECORDED = 20_000;

export const NO_VERDICT: VersionVerdict = { resultCode: 'OK', resultMessage: '' };

/** A delay the latency setting added to one request, as the server's clock measured it. */
export interface InjectedDelay {
  method: string;
  /** path and the service name only: queries can carry credentials */
  path: string;
  service: string | null;
  ms: number;
}

export class AirportState {
  version: VersionVerdict = { ...NO_VERDICT };
  latencyMs = 0;
  menu: MenuApp[] | null = null;
  readonly requests: RecordedRequest[] = [];
  readonly delays: InjectedDelay[] = [];
  readonly sessions = new Map<string, Session>();
  private faults: Fault[] = [];

  reset(): void {
    this.version = { ...NO_VERDICT };
    this.latencyMs = 0;
    this.menu = null;
    this.requests.length = 0;
    this.delays.length = 0;
    this.sessions.clear();
    this.faults = [];
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  recordDelay(delay: InjectedDelay): void {
    this.delays.push(delay);
    if (this.delays.length > MAX_RECORDED) this.delays.splice(0, this.delays.length - MAX_RECORDED);
  }

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first fault of `kind` that still applies to `service`, counted as used. */
  takeFault(kind: FaultKind, service: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        candidate.kind === kind && candidate.remaining !== 0 && (candidate.service === '*' || candidate.service === service),
    );
    if (!fault) return undefined;
    if (fault.remaining > 0) fault.remaining -= 1;
    this.faults = this.faults.filter((candidate) => candidate.remaining !== 0);
    return fault;
  }

  startSession(username: string, via: Session['via']): string {
    const id = randomUUID();
    this.sessions.set(id, { username, via, since: new Date().toISOString() });
    return id;
  }
}
