/*
 * Sends GET and POST requests with one set of headers through the HttpClient and returns the
 * answer's body. `getData` takes a present result out of its wrapping member and throws on a null
 * body, while `postData` returns the body as it came, null included.
 */
import { RESULT_MEMBER } from '../models/airport-protocol';
import type { HttpRequest } from '../platform/ports';
import type { HttpClient } from './http-client';
import { SILENT_HEADER } from './loader-interceptor.service';
import { log } from '../shared/log';

export class EmptyAnswerError extends Error {
  constructor(readonly url: string) {
    super('empty answer');
    this.name = 'EmptyAnswerError';
  }
}

function headers(anonymous: boolean): Record<string, string> {
  const result: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'application/json',
    Accept: '*',
  };
  if (anonymous) result[SILENT_HEADER] = '';
  return result;
}

/** A value that counts as present: not absent, false, zero or empty text. */
function isPresent(value: unknown): boolean {
  // An empty array or object still counts as present.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The one request service. A set `anonymous` makes the request silent. */
export class Requestor {
  constructor(private readonly http: HttpClient) {}

  async getData<T = unknown>(url: string, anonymous = false): Promise<T> {
    const request: HttpRequest = { method: 'GET', url, headers: headers(anonymous) };
    const { body } = await this.http.request(request);
    if (body === null) throw new EmptyAnswerError(url);
    // `in` throws on text and numbers, so the type is checked first; an array is returned whole.
    if (typeof body === 'object' && !Array.isArray(body) && RESULT_MEMBER in body) {
      const result = body[RESULT_MEMBER];
      if (isPresent(result)) {
        log.debug(result);
        return result as T;
      }
    }
    // A result that is not present lands here too: for a result of 0 the caller gets the whole
    // body.
    return body as T;
  }

  async postData<T = unknown>(url: string, data: unknown, anonymous = false): Promise<T | null> {
    const request: HttpRequest = { method: 'POST', url, headers: headers(anonymous) };
    // Only absent data leaves the body out; 0 and false still go as JSON.
    if (data !== undefined && data !== null) request.body = JSON.stringify(data);
    const { body } = await this.http.request(request);
    log.debug(body);
    return body as T | null;
  }
}
