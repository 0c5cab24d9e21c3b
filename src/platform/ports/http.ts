// HTTP: how one attempt of a request travels. The HTTP client above it keeps
// the time limits, re-attempts, interceptors and the rules on answers.

/** One attempt of a request, as the app sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text of the body; absent sends no body. */
  body?: string;
}

/** What the wire gave back for one attempt, before any rule is applied. */
export interface TransportResponse {
  status: number;
  /** The answer's headers that could be read; one the platform cannot represent is left out. */
  headers: Headers;
  /** The body as text; empty for none. */
  text: string;
  /** The address that answered, after any redirects the transport followed. */
  url: string;
  /**
   * Set when the answer is a redirect that the transport did not follow: the
   * address it pointed to, or null where the platform hides it.
   */
  redirectedTo?: string | null;
}

/**
 * Moves one attempt over the wire. Rejects only when no answer came (a failed
 * exchange); statuses, bodies and time limits are the client's business.
 *
 * Redirects: the body of a request never reaches a server that was not asked.
 * A request without a body may follow redirects, and the client fails an answer
 * that came from another origin. A request with a body follows only a 307 or 308
 * within the origin asked (`mayFollowRedirect`), and only on a transport that
 * sees where a redirect points before it follows; one that cannot look first
 * (a page's fetch) follows none for it. A redirect that is not followed comes
 * back with `redirectedTo` set.
 */
export interface HttpTransport {
  send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse>;
}

/** Whether a transport that cannot see a redirect's target before following it may follow this request's redirects. */
export function followsRedirects(request: HttpRequest): boolean {
  return request.body === undefined;
}

/**
 * Whether a transport that sees the target first may follow this redirect: never
 * to another origin; for a request with a body only a 307 or 308, which keep the
 * method and the body (a 301, 302 or 303 would turn it into a GET without it).
 */
export function mayFollowRedirect(request: HttpRequest, status: number, sameOrigin: boolean): boolean {
  if (!sameOrigin) return false;
  return followsRedirects(request) || status === 307 || status === 308;
}
