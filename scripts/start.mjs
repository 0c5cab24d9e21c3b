// `npm start`: both reference airport servers and the app's dev server, side by side.
//
// Each child is a node process started here directly: through npx, a signal
// reached only npx and left the servers running. SIGINT or SIGTERM stops every
// child; the script exits once all have gone, with the code of a child that
// failed, 0 after a stop that was asked for.
//
// Ports: TARMIVO_APP_PORT (5173), TARMIVO_ZLV_PORT (8101), TARMIVO_ZBR_PORT (8102).
// For a phone on the network: TARMIVO_HOST=0.0.0.0 VITE_AIRPORT_HOST=<this machine's address>.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** How long a child may take to close after SIGTERM before it is killed. */
const GRACE_MS = 5000;

function binOf(name) {
  const manifest = import.meta.resolve(`${name}/package.json`);
  const { bin } = JSON.parse(readFileSync(new URL(manifest), 'utf8'));
  return fileURLToPath(new URL(typeof bin === 'string' ? bin : bin[name], manifest));
}

const env = { ...process.env };
// The app talks to the servers on the ports they were given, unless told otherwise.
for (const code of ['ZLV', 'ZBR']) {
  const port = env[`TARMIVO_${code}_PORT`];
  if (port && !env[`VITE_${code}_API_ENDPOINT`]) env[`VITE_${code}_API_ENDPOINT`] = `http://127.0.0.1:${port}/`;
  // A debug phone build reaches the servers at VITE_AIRPORT_HOST: their pages name that address.
  const lanHost = env.VITE_AIRPORT_HOST?.trim();
  if (lanHost && !env[`TARMIVO_${code}_PUBLIC_URL`]) env[`TARMIVO_${code}_PUBLIC_URL`] = `http://${lanHost}:${port || (code === 'ZLV' ? 8101 : 8102)}/`;
}
if (env.VITE_AIRPORT_HOST?.trim() && !env.TARMIVO_HOST) {
  console.warn('VITE_AIRPORT_HOST is set, but the airport servers listen on 127.0.0.1 only: add TARMIVO_HOST=0.0.0.0 to reach them from a phone.');
}

const children = new Set();
let stopping = false;
let exitCode = 0;

function run(name, args) {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env });
  children.add(child);
  child.on('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
    exitCode ||= 1;
    children.delete(child);
    stopAll();
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (code !== 0 && !endedOnStop(code, signal)) exitCode ||= code ?? 1;
    if (!stopping) console.log(`[${name}] stopped (${code ?? signal})`);
    stopAll();
  });
}

/**
 * Ending on SIGINT or SIGTERM, or with its 128 + n code (Vite's), is a stop that
 * was asked for: a Ctrl+C reaches the children too. A child that had to be
 * killed did not close.
 */
function endedOnStop(code, signal) {
  return signal === 'SIGINT' || signal === 'SIGTERM' || code === 130 || code === 143;
}

let forceTimer;
function stopAll() {
  if (!stopping) {
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
    forceTimer = setTimeout(() => {
      for (const child of children) child.kill('SIGKILL');
    }, GRACE_MS);
  }
  if (children.size === 0) {
    clearTimeout(forceTimer);
    process.exit(exitCode);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // A second signal while closing: no more waiting.
    if (stopping) for (const child of children) child.kill('SIGKILL');
    stopAll();
  });
}

run('airports', ['--import', import.meta.resolve('tsx'), 'server/main.ts']);
run('app', [binOf('vite'), '--bypass-lock']);
