// A real HTTP server for node tests: it records what it received and answers as
// the test scripts it, including answers held back on a fake clock and dropped
// connections.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Clock } from '../platform/ports';

export interface ScriptedAnswer {
  status?: number;
  /** Body text, sent as is; absent sends an empty body. */
  body?: string;
  contentType?: string;
  /** Answer only after this many ms of the server's clock. */
  delayMs?: number;
  /** Send status and headers at once, the body only after this many ms of the server's clock. */
  bodyDelayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The client went away before it had the answer. */
  abandoned: boolean;
}

export type Responder = (request: ReceivedRequest, index: number) => ScriptedAnswer;

/** Answers in order; the last one repeats. */
export function inSequence(...answers: ScriptedAnswer[]): Responder {
  return (_request, index) => answers[Math.min(index, answers.length - 1)] ?? {};
}

export const json = (value: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(value) });

export class ScriptedHttpServer {
  readonly received: ReceivedRequest[] = [];
  respond: Responder = inSequence(json({}));
  /** Runs when a request has arrived, before it is answered. */
  onRequest: (request: ReceivedRequest) => void = () => undefined;
  /** The clock that held answers wait on: the fake clock of the app under test. */
  clock: Clock | null = null;
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<ScriptedHttpServer> {
    let instance: ScriptedHttpServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          abandoned: false,
        };
        res.on('close', () => {
          if (!res.writableFinished) received.abandoned = true;
        });
        instance?.handle(received, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    instance = new ScriptedHttpServer(server);
    return instance;
  }

  /** Absolute address of `path` on this server. */
  url(path = '/'): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${path}`;
  }

  /** Resolves once `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void> {
    if (this.received.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  reset(): void {
    this.received.length = 0;
    this.respond = inSequence(json({}));
    this.onRequest = () => undefined;
    this.clock = null;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: ReceivedRequest, res: ServerResponse): void {
    const index = this.received.length;
    this.received.push(request);
    this.onRequest(request);
    const answer = this.respond(request, index);
    const later = (callback: () => void, ms: number | undefined): void => {
      if (ms === undefined) {
        callback();
        return;
      }
      if (this.clock === null) throw new Error('a held answer needs the server to have a clock');
      this.clock.setTimeout(callback, ms);
    };
    later(() => {
      if (res.destroyed) return;
      if (answer.drop) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
      res.flushHeaders();
      later(() => {
        if (!res.destroyed) res.end(answer.body ?? '');
      }, answer.bodyDelayMs);
    }, answer.delayMs);
    const ready = this.waiters.filter((waiter) => this.received.length >= waiter.count);
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve();
  }
}
