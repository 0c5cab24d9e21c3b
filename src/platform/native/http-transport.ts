import { CapacitorHttp } from '@capacitor/core';
import type { HttpRequest, HttpTransport, TransportResponse } from '../ports';

/**
 * Requests through the phone's own HTTP stack: no CORS, so none of the
 * preflights that the requestor's headers cost in a web view. The same method,
 * address, headers and body as the web transport; the client keeps its limits.
 * Native HTTP cannot be cancelled: an attempt the client has given up on
 * finishes natively and its answer is dropped there. The app's own files are
 * served by the web view itself, which native HTTP cannot reach, so requests
 * to the app's origin (https://localhost, capacitor://localhost) stay with `local`.
 */
export class NativeHttpTransport implements HttpTransport {
  /** `appOrigin`: scheme, "//" and host of the app's own address. */
  constructor(
    private readonly appOrigin: string,
    private readonly local: HttpTransport,
    private readonly timeoutMs: number,
  ) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<TransportResponse> {
    if (!goesNative(request.url, this.appOrigin)) return this.local.send(request, signal);
    const answer = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      ...(request.body !== undefined ? { data: request.body } : {}),
      responseType: 'text',
      // The native stack gives up about when the client does.
      connectTimeout: this.timeoutMs,
      readTimeout: this.timeoutMs,
    });
    return {
      status: answer.status,
      headers: new Headers(answer.headers),
      text: bodyText(answer.data),
      url: answer.url || request.url,
    };
  }
}

/** http(s) addresses of other origins. URL.origin is "null" for capacitor://, so hosts are compared by hand. */
export function goesNative(url: string, appOrigin: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  return `${address.protocol}//${address.host}` !== appOrigin;
}

/**
 * Native HTTP parses a JSON answer itself and hands over the value; an answer
 * that is not JSON comes as its text. Written back as JSON text, the client
 * reads either as the web transport's body.
 */
export function bodyText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}
