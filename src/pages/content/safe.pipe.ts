import { checkLoadable } from '../../providers/url-safety';

/**
 * Passes an address on to the content frame. Only about:blank and http(s)
 * addresses get through; anything else is logged (scheme only) and refused.
 */
export class SafePipe {
  transform(url: string): string | null {
    return checkLoadable(url, 'content frame') ? url : null;
  }
}
