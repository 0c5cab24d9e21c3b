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
  headers: Headers;
  /** The body as text; empty for none. */
  text: string;
  /** The address that answered, after any redirects the transport followed. */
  url: string;
}

/**
 * Moves one attempt over the wire. Rejects only when no answer came (a failed
 * exchange); statuses, bodies and time limits are the client's business.
 */
export interface HttpTransport {
  send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse>;
}
