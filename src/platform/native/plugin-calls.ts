import { log } from '../../providers/log';
import { PlatformError, type PlatformErrorCode } from '../ports';

/** The `code` a plugin rejected with, when it gave one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

const PLUGIN_CODES: Readonly<Record<string, PlatformErrorCode>> = { UNIMPLEMENTED: 'unimplemented', UNAVAILABLE: 'unavailable', PERMISSION_DENIED: 'denied' };

/** A plugin's rejection as the platform error the app's failure paths know. */
export function platformError(error: unknown, what: string, code?: PlatformErrorCode): PlatformError {
  if (error instanceof PlatformError) return error;
  const pluginCode = errorCode(error);
  const known = pluginCode !== undefined && Object.hasOwn(PLUGIN_CODES, pluginCode) ? PLUGIN_CODES[pluginCode] : undefined;
  const mapped: PlatformErrorCode = code ?? known ?? 'failed';
  return new PlatformError(mapped, `${what}: ${messageOf(error)}${pluginCode && !code ? ` (${pluginCode})` : ''}`);
}

/** Runs a plugin call whose outcome nobody waits for; a failure is logged. */
export function fireAndLog(what: string, call: () => Promise<unknown>): void {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) => log.warn(`${what} failed`, platformError(error, what).message));
}
