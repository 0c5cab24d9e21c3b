import { log } from '../../shared/log';
import { PAGE_SANDBOX, STRICT_SANDBOX, readAddress } from '../../shared/url-safety';

/** An address for the content frame, as resolved, with the sandbox it loads in. */
export interface FrameAddress {
  url: string;
  sandbox: string;
}

/**
 * Passes an address on to the content frame, resolved against the shell's
 * document. Only about:blank and http(s) pages get through; a page of the shell's
 * own origin loads in the strict sandbox, where it cannot reach the shell.
 * Anything else is logged (scheme only) and refused.
 */
export class SafePipe {
  transform(url: string, shellBase: string): FrameAddress | null {
    const reading = readAddress(url, shellBase);
    switch (reading.kind) {
      case 'page':
        return { url: reading.url, sandbox: reading.isShellOrigin ? STRICT_SANDBOX : PAGE_SANDBOX };
      case 'refused':
        log.warn(`content frame: refused an address with scheme ${reading.scheme}`);
        return null;
      case 'malformed':
        log.warn('content frame: refused an address that cannot be read');
        return null;
    }
  }
}
