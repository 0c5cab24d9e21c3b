import type { HttpRequest, HttpTransport, TransportResponse } from '../ports';

/** The page's own `fetch`. */
export class FetchTransport implements HttpTransport {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn?: typeof fetch) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      // A browser hides where a redirect goes unless it is followed ('manual' gives an opaque
      // answer without Location), so it is followed and the client checks the final address.
      redirect: 'follow',
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, url: response.url || request.url };
  }
}
