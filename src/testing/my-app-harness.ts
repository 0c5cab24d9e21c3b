// MyApp over fake ports and the real reference airport servers. A recording
// fetch sits between the app and the network: it sees every attempt (headers
// and body as sent) and can hold a service's next request back.
import { FetchTransport } from '../platform/web/fetch-transport';
import { inject, vi } from 'vitest';
import { ControlClient, type ControlCommand, type ControlCommands, type RecordedRequest } from '../../server/control-client';
import { createRoot } from '../app/app.module';
import { createServices } from '../app/app-services';
import { makeConfig, readDeploymentSettings } from '../app/config';
import type { AppConfig } from '../models/app-config';
import { SERVICE_PARAM } from '../models/airport-protocol';
import type { AppServices } from '../providers/services';
import { defineElement } from '../shared/define-element';
import { MyApp } from '../app/my-app';
import type { PlatformName } from '../platform/ports';
import { SILENT_HEADER } from '../providers/loader-interceptor.service';
import { Deferred, makeFakePorts, type FakePorts } from './fake-ports';

defineElement('my-app', MyApp);

export interface SentRequest {
  method: string;
  url: string;
  /** The "servizio" of a service address; null for anything else (dictionaries). */
  service: string | null;
  /** ZLV or ZBR for a reference server, null elsewhere. */
  server: 'ZLV' | 'ZBR' | null;
  silent: boolean;
  body: string | undefined;
}

export class RecordingFetch {
  readonly sent: SentRequest[] = [];
  private readonly holds = new Map<string, Deferred<void>>();

  constructor(private readonly servers: { ZLV: string; ZBR: string }) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = new Headers(init?.headers);
    const service = new URL(url, location.href).searchParams.get(SERVICE_PARAM);
    const server = url.startsWith(this.servers.ZLV) ? 'ZLV' : url.startsWith(this.servers.ZBR) ? 'ZBR' : null;
    this.sent.push({
      method: init?.method ?? 'GET',
      url,
      service,
      server,
      silent: headers.has(SILENT_HEADER),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const hold = service === null ? undefined : this.holds.get(service);
    if (hold) {
      this.holds.delete(service ?? '');
      await hold.promise;
    }
    return fetch(input, init);
  };

  /** Holds the next request of a service until the returned release is called. */
  hold(service: string): () => void {
    const gate = new Deferred<void>();
    this.holds.set(service, gate);
    return () => gate.resolve();
  }

  /** Services of the requests sent to the airport servers, in order. */
  services(): (string | null)[] {
    return this.sent.filter((request) => request.server !== null).map((request) => request.service);
  }

  of(service: string): SentRequest[] {
    return this.sent.filter((request) => request.service === service);
  }
}

export interface AppUnderTest {
  app: MyApp;
  ports: FakePorts;
  services: AppServices;
  config: AppConfig;
  net: RecordingFetch;
  servers: { ZLV: string; ZBR: string };
}

export interface AppOptions {
  platforms: PlatformName[];
  /** Settings stored before the start; `airport` as a code stores that configured airport. */
  airport?: 'ZLV' | 'ZBR';
  settings?: Record<string, string>;
  language?: string;
  /** Connect the element, so that the start runs; off, only what the test calls runs. */
  connect?: boolean;
}

export function referenceServers(): { ZLV: string; ZBR: string } {
  return inject('referenceServers');
}

/**
 * Resets one reference server's scripted behaviour and request log. Test files
 * run side by side, so each file resets only the airport it scripts.
 */
export async function resetServer(code: 'ZLV' | 'ZBR'): Promise<void> {
  await new ControlClient(referenceServers()[code]).reset();
}

/** Scripts the reference server at `base`: `control(t.servers.ZLV, 'fail', { service: 'getMenuApp', count: 4 })`. */
export async function control<C extends ControlCommand>(base: string, command: C, body: ControlCommands[C]): Promise<void> {
  await new ControlClient(base).send(command, body);
}

/** The requests of one service that the reference server at `base` received. */
export async function receivedBy(base: string, service: string): Promise<RecordedRequest[]> {
  return new ControlClient(base).requests(service);
}

export function startApp(options: AppOptions): AppUnderTest {
  const servers = referenceServers();
  const ports = makeFakePorts(options.platforms);
  if (options.language !== undefined) ports.device.language = options.language;
  const config = makeConfig(readDeploymentSettings({ VITE_ZLV_API_ENDPOINT: servers.ZLV, VITE_ZBR_API_ENDPOINT: servers.ZBR }));
  const net = new RecordingFetch(servers);
  const services = createServices(ports, config, { i18nBase: '/assets/i18n/', transport: new FetchTransport(net.fetch) });
  const airport = config.prop.airports.find((entry) => entry.code === options.airport);
  if (airport) ports.settings.set('airport', JSON.stringify(airport));
  for (const [name, value] of Object.entries(options.settings ?? {})) ports.settings.set(name, value);
  const app = createRoot(document, services);
  if (options.connect ?? true) document.body.append(app);
  return { app, ports, services, config, net, servers };
}

/** Removes every app element a test left in the page. */
export function removeApps(): void {
  for (const element of document.querySelectorAll('my-app')) element.remove();
}

/** Waits for real network answers; a cold server can take a while for its first one. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 5000, interval: 10 });
}
