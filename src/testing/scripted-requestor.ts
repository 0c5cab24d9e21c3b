// A requestor without a network, for node tests: each service answers from a
// script, and every request is recorded as it is sent.
import type { Requestor } from '../providers/requestor';
import { SERVICE_PARAM } from '../models/airport-protocol';
import { Deferred } from './fake-ports';

export interface ScriptedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The "servizio" of a service address. */
  service: string | null;
  silent: boolean;
  body: unknown;
}

/** A well-formed answer of each service of the start-up chain. */
export const GOOD_ANSWERS: Readonly<Record<string, unknown>> = {
  getVersion: { resultCode: 'OK', resultMessage: '' },
  getAppConf: { elements: [{ backgroundColor: '#204060', backgroundImageUrl: 'https://lorvana.example/bg.jpg' }] },
  downloadFences: [],
  getMenuApp: { elements: [{ oid: 1, name: 'Departures', urlIcon: 'https://lorvana.example/dep.png', parentMenuApp: { oid: -1 } }] },
};

export class ScriptedRequestor implements Pick<Requestor, 'getData' | 'postData'> {
  readonly sent: ScriptedRequest[] = [];
  /** What a service answers; an Error fails its requests. Unscripted services answer as in GOOD_ANSWERS. */
  readonly answers = new Map<string, unknown>(Object.entries(GOOD_ANSWERS));
  private readonly holds = new Map<string, Deferred<void>>();

  /** `timeline` gets each request's service as it is sent, beside whatever else a test writes there. */
  constructor(private readonly timeline: string[] = []) {}

  getData<T = unknown>(url: string, anonymous = false): Promise<T> {
    return this.answer('GET', url, undefined, anonymous) as Promise<T>;
  }

  postData<T = unknown>(url: string, data: unknown, anonymous = false): Promise<T | null> {
    return this.answer('POST', url, data, anonymous) as Promise<T | null>;
  }

  /** Holds the next request of a service until the returned release is called. */
  hold(service: string): () => void {
    const gate = new Deferred<void>();
    this.holds.set(service, gate);
    return () => gate.resolve();
  }

  services(): (string | null)[] {
    return this.sent.map((request) => request.service);
  }

  private async answer(method: 'GET' | 'POST', url: string, body: unknown, silent: boolean): Promise<unknown> {
    const service = new URL(url).searchParams.get(SERVICE_PARAM);
    this.sent.push({ method, url, service, silent, body });
    this.timeline.push(service ?? url);
    const hold = service === null ? undefined : this.holds.get(service);
    if (hold) {
      this.holds.delete(service ?? '');
      await hold.promise;
    }
    const answer = service === null ? undefined : this.answers.get(service);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
