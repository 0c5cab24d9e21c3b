/*
 * Wraps each HTTP attempt in the loading overlay, unless a header marks the request as silent. The
 * client calls it once per attempt, so a retried request raises and ends the overlay again each
 * time.
 */
import type { HttpRequest } from '../platform/ports';
import type { HttpHandler, HttpInterceptor, HttpResponse } from './http-client';
import type { LoadingService } from './loading.service';
import { log } from '../shared/log';

export const SILENT_HEADER = 'Anonymous';

/**
 * Only the presence of the header counts, in any letter case; its value is ignored.
 */
export function isSilent(request: HttpRequest): boolean {
  const name = SILENT_HEADER.toLowerCase();
  return Object.keys(request.headers).some((header) => header.toLowerCase() === name);
}

/** Shows the loading overlay while each attempt that is not silent runs. */
export class LoaderInterceptorService implements HttpInterceptor {
  constructor(private readonly loading: LoadingService) {}

  async intercept(request: HttpRequest, next: HttpHandler): Promise<HttpResponse> {
    if (isSilent(request)) return next(request);
    this.loading.requestStarted();
    // Not awaited, so showing the overlay never delays the request.
    void this.loading.present();
    let response: HttpResponse;
    try {
      response = await next(request);
    } catch (error) {
      // Comes before dismissAll, so this request no longer holds the overlay.
      this.loading.requestEnded();
      log.info('error is intercept');
      log.error(error);
      this.onEnd();
      throw error;
    }
    this.loading.requestEnded();
    this.onEnd();
    return response;
  }

  onEnd(): void {
    this.loading.dismissAll();
  }
}
