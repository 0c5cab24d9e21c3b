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
 * Redirects: a request with a body follows none, so the body never reaches a
 * server that was not asked; one without a body may follow them, and the client
 * fails an answer that came from another origin. A redirect that is not
 * followed comes back with `redirectedTo` set.
 */
export interface HttpTransport {
  send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse>;
}

/** Whether a transport may follow a redirect of this request at all (see HttpTransport). */
export function followsRedirects(request: HttpRequest): boolean {
  return request.body === undefined;
}
