import type { Clock, HttpRequest, HttpTransport, TransportResponse } from '../platform/ports';


export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The parsed JSON body; null for an empty body. */
  body: unknown;
}

export type HttpErrorKind = 'timeout' | 'network' | 'redirect' | 'status' | 'parse';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly url: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse>;

/** Sees every attempt before it is sent, and its response or failure. */
export interface HttpInterceptor {
  intercept(request: HttpRequest, next: HttpHandler): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  clock: Clock;
  /** Time limit of one attempt, answer body included. */
  timeoutMs: number;
  /** Further attempts after a failed one. */
  retries: number;
  /** How attempts travel on this platform. */
  transport: HttpTransport;
}

/**
 * The origin a followed redirect took the answer to, when it is not the origin
 * the request was sent to; null otherwise. A relative address names one of the
 * app's own files.
 */
function foreignOriginOf(asked: string, answered: string): string | null {
  if (!URL.canParse(asked)) return null;
  const to = originOf(answered);
  return to === new URL(asked).origin ? null : to;
}

function originOf(address: string): string {
  return URL.canParse(address) ? new URL(address).origin : 'an unknown origin';
}

/**
 * Requests with a time limit per attempt and immediate re-attempts. Every attempt
 * runs through the interceptors; an attempt abandoned at the limit is a failure
 * that the interceptors see like any other, and its late answer is ignored.
 * Redirects are followed within the origin of the address asked only, and for a
 * request with a body only as far as its transport can keep the body there (see
 * HttpTransport): an answer from elsewhere, or a redirect that was not followed,
 * fails the attempt like an error status, and the next attempt follows.
 */
export class HttpClient {
  private readonly interceptors: HttpInterceptor[] = [];
  private readonly transport: HttpTransport;

  constructor(private readonly options: HttpClientOptions) {
    this.transport = options.transport;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async request(request: HttpRequest, overrides: { retries?: number } = {}): Promise<HttpResponse> {
    const attempts = 1 + (overrides.retries ?? this.options.retries);
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        return await this.runAttempt({ ...request, headers: { ...request.headers } });
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  private runAttempt(request: HttpRequest): Promise<HttpResponse> {
    const send: HttpHandler = (req) => this.send(req);
    const chain = this.interceptors.reduceRight<HttpHandler>(
      (next, interceptor) => (req) => interceptor.intercept(req, next),
      send,
    );
    return chain(request);
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    const { clock, timeoutMs } = this.options;
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        outcome();
      };
      const timer = clock.setTimeout(() => {
        finish(() => reject(new HttpError('timeout', request.url, `no complete answer within ${timeoutMs} ms`)));
        controller.abort();
      }, timeoutMs);
      this.exchange(request, controller.signal).then(
        (response) => finish(() => resolve(response)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    let response: TransportResponse;
    try {
      response = await this.transport.send(request, signal);
    } catch (error) {
      throw new HttpError('network', request.url, error instanceof Error ? error.message : String(error));
    }
    if (response.redirectedTo !== undefined) {
      const where = response.redirectedTo === null ? 'an address the platform does not show' : originOf(response.redirectedTo);
      throw new HttpError('redirect', request.url, `redirected to ${where}`, response.status);
    }
    const elsewhere = foreignOriginOf(request.url, response.url);
    if (elsewhere !== null) throw new HttpError('redirect', request.url, `redirected to ${elsewhere}`, response.status);
    if (response.status < 200 || response.status > 299) {
      throw new HttpError('status', request.url, `status ${response.status}`, response.status);
    }
    const { text } = response;
    let body: unknown = null;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        throw new HttpError('parse', request.url, 'answer is not JSON', response.status);
      }
    }
    return { status: response.status, headers: response.headers, body };
  }
}
