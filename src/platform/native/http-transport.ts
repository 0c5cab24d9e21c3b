import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { mayFollowRedirect, type HttpRequest, type HttpTransport, type TransportResponse } from '../ports';

// Paths below are those of node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/
// (CapacitorHttp.java, util/HttpRequestHandler.java, util/CapacitorHttpUrlConnection.java) and of
// node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins/ (HttpRequestHandler.swift, CapacitorUrlRequest.swift).

/** What fetch sends a text body with when no type is given. */
const FETCH_TEXT_TYPE = 'text/plain;charset=UTF-8';
/** fetch gives up after 20 redirects. */
const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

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
    const asked = new URL(request.url).origin;
    let hop: HttpRequest = request;
    for (let redirects = 0; ; redirects++) {
      const answer = await this.exchange(hop);
      const target = redirectTarget(answer, hop.url);
      if (target === null) return answer;
      // Redirects are followed here, not natively: iOS's URLSession would take a 307's body to any
      // origin, and Android's HttpURLConnection stops at a change of scheme (http to https) where
      // fetch goes on. Here no hop leaves the origin asked, a body goes on only with a 307 or 308,
      // and the client reads a refusal as the web transport's.
      if (!mayFollowRedirect(hop, answer.status, new URL(target).origin === asked)) return { ...answer, redirectedTo: target };
      if (redirects === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      if (signal.aborted) throw new Error('abandoned');
      // As fetch: 303, and 301/302 of a POST, go on as a GET.
      const asGet = answer.status === 303 || ((answer.status === 301 || answer.status === 302) && hop.method === 'POST');
      hop = { ...hop, url: target, ...(asGet ? { method: 'GET' } : {}) };
    }
  }

  private async exchange(request: HttpRequest): Promise<TransportResponse> {
    let headers = { ...request.headers };
    // Both platforms write a body only under a Content-Type (CapacitorHttpUrlConnection.java:194-197,
    // CapacitorUrlRequest.swift:215-220); fetch labels an untyped text body itself.
    if (request.body !== undefined && !headerValue(headers, 'content-type')) {
      headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
      headers['Content-Type'] = FETCH_TEXT_TYPE;
    }
    // A rejection is a failed exchange, whatever the server sent: an error status without a body
    // on Android (getErrorStream() is null, so readData reads getInputStream(), which throws:
    // HttpRequestHandler.java:241-252), or a bare whole number above 32 bits under a JSON type,
    // which Integer.parseInt refuses (:322-323) in a success and an error body alike (:244-246).
    // The rejection holds only the exception's name and message (CapacitorHttp.java:68-69), not
    // the status, so neither can be read as a success; both are tried again like a status failure.
    const answer = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers,
      ...(request.body !== undefined ? { data: request.body } : {}),
      responseType: 'text',
      disableRedirects: true,
      // The native stack gives up about when the client does.
      connectTimeout: this.timeoutMs,
      readTimeout: this.timeoutMs,
    });
    const raw = (answer.headers as Record<string, unknown> | undefined) ?? {};
    return {
      status: answer.status,
      headers: readableHeaders(raw),
      text: bodyText(answer.data, raw, answer.status),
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

/** A native header by name, whatever its case (Android keeps the server's, iOS lowers it: HttpRequestHandler.swift:45-50). */
function headerValue(headers: Record<string, unknown>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && (typeof value === 'string' || typeof value === 'number')) return String(value);
  }
  return undefined;
}

/**
 * The headers that Headers can hold. Native stacks hand over names and values
 * that fetch refuses (a space in a name, a character above U+00FF in a value);
 * the app reads none of them, so they are left out instead of failing the answer.
 */
export function readableHeaders(raw: Record<string, unknown>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    try {
      headers.append(name, String(value));
    } catch {
      // not representable in a fetch Headers
    }
  }
  return headers;
}

function redirectTarget(answer: TransportResponse, from: string): string | null {
  if (!REDIRECT_STATUSES.has(answer.status)) return null;
  const location = answer.headers.get('location');
  if (location === null || !URL.canParse(location, from)) return null;
  return new URL(location, from).href;
}

/**
 * Under a JSON content type both plugins parse the body themselves, whatever
 * `responseType` says (HttpRequestHandler.java:250-252, HttpRequestHandler.swift:162-163),
 * and a non-JSON Accept binds no server. So the native result is read back
 * into the text the server sent, as far as it can be:
 * - a parsed value (object, list, number, true, false, null) is written back as JSON;
 * - Android hands over "" for an empty body (.java:317), a JSON string without
 *   its quotes and with its escapes raw (:319-321), and text that is not JSON as
 *   it came (:333-334). The quotes go back on when that makes a JSON string,
 *   unless a Content-Length shows the text came whole (the server sent no JSON);
 * - iOS hands over a JSON string as its value, but an empty or non-JSON body as
 *   the parser's localised error message (.swift:32-38). The two cannot be told
 *   apart, so a string is read as a body that is not JSON, except that no body at
 *   all (Content-Length 0, or a status without one) is read as empty.
 */
export function bodyText(data: unknown, headers: Record<string, unknown>, status: number): string {
  if (data === undefined) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  const type = (headerValue(headers, 'content-type') ?? '').toLowerCase();
  if (!type.includes('application/json')) return data;
  const length = headerValue(headers, 'content-length');
  if (Capacitor.getPlatform() === 'ios') {
    if (data === '' || length === '0' || status === 204 || status === 205 || status === 304) return '';
    // Kept as text that no JSON reader accepts, even where the string itself holds JSON.
    return `not JSON: ${data}`;
  }
  if (data.trim() === '') return '';
  const quoted = `"${data}"`;
  if (!isJsonString(quoted)) return data;
  if (length !== undefined && Number(length) === new TextEncoder().encode(data).length) return data;
  return quoted;
}

function isJsonString(text: string): boolean {
  try {
    return typeof JSON.parse(text) === 'string';
  } catch {
    return false;
  }
}
