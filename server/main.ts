// `npm start` and the end-to-end tests run both reference airports from here.
import { randomBytes } from 'node:crypto';
import { AIRPORT_PROFILES } from './airports';
import { startReferenceServers } from './app';
import { isLoopbackAddress } from './control-access';

/**
 * An unset or blank variable gives the fallback. Anything else must be a whole number from 0 to
 * 65535, so "8200" gives 8200 while "81a" (NaN) and "70000" throw, naming the variable.
 */
function port(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return parsed;
}

/**
 * Splits on runs of spaces and commas, so "a, b" gives ["a", "b"]; the filter drops the empty
 * piece a leading or trailing separator leaves.
 */
function list(name: string): string[] | undefined {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.split(/[\s,]+/).filter(Boolean);
}

function isPortInUse(error: unknown): error is { code: string; port: number } {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE';
}

const host = process.env['TARMIVO_HOST'] || '127.0.0.1';
// Listening beyond this machine: another machine may use the control API with a token made for this run, or the one set.
const listensBeyondLoopback = !isLoopbackAddress(host) && host !== 'localhost';
const controlToken = process.env['TARMIVO_CONTROL_TOKEN'] || (listensBeyondLoopback ? randomBytes(18).toString('base64url') : undefined);

const servers = await startReferenceServers({
  ports: { ZLV: port('TARMIVO_ZLV_PORT', 8101), ZBR: port('TARMIVO_ZBR_PORT', 8102) },
  host,
  controlToken,
  shellOrigins: list('TARMIVO_SHELL_ORIGINS'),
  publicUrls: { ZLV: process.env['TARMIVO_ZLV_PUBLIC_URL'], ZBR: process.env['TARMIVO_ZBR_PUBLIC_URL'] },
  quiet: process.env['TARMIVO_QUIET'] === '1',
}).catch((error: unknown) => {
  if (!isPortInUse(error)) throw error;
  console.error(`Port ${error.port} is in use: stop what runs there, or choose others with TARMIVO_ZLV_PORT / TARMIVO_ZBR_PORT.`);
  process.exit(1);
});

for (const [code, url] of Object.entries(servers.urls)) {
  console.log(`${AIRPORT_PROFILES[code as keyof typeof AIRPORT_PROFILES].name} (${code}) reference server: ${url}`);
}
if (listensBeyondLoopback) {
  // Printed for the tester at this terminal, not logged: the control API answers this machine only without it.
  console.log(`The control API answers this machine; from another one send "Authorization: Bearer ${controlToken ?? ''}" with each request.`);
}

/**
 * Shared by both signal handlers, so that a second Ctrl+C during shutdown does not call close()
 * again.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void servers.close().then(() => process.exit(0));
  });
}
