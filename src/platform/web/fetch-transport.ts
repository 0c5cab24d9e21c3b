import { followsRedirects, type HttpRequest, type HttpTransport, type TransportResponse } from '../ports';

/** The page's own `fetch`. */
export class FetchTransport implements HttpTransport {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn?: typeof fetch) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse> {
    const follow = followsRedirects(request);
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
      // A followed 307/308 would carry the body to wherever it points before the app sees
      // the answer, so a request with a body stops at a redirect ('manual': an opaque answer
      // that hides where it points). One without a body is followed and the client checks
      // the final address.
      redirect: follow ? 'follow' : 'manual',
      // No cookies, even where a redirect lands on the app's own origin.
      credentials: 'omit',
    });
    if (response.type === 'opaqueredirect') {
      return { status: response.status, headers: new Headers(), text: '', url: request.url, redirectedTo: null };
    }
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, url: response.url || request.url };
  }
}
