import { PlatformError } from '../ports';
import type { AppInfo } from '../ports';

/** The version number the web build was made with, if the build carries one. */
export class WebAppInfo implements AppInfo {
  constructor(private readonly version: string | undefined) {}

  async getVersionNumber(): Promise<string> {
    if (!this.version) throw new PlatformError('unavailable', 'the web build carries no version number');
    return this.version;
  }
}

/** The version compiled in as VITE_APP_VERSION, when the build sets it. */
export function buildVersion(env: Record<string, unknown>): string | undefined {
  const value = env['VITE_APP_VERSION'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
