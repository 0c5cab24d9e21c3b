// Runs a command beside a virtual display and WebKit's WebDriver, and stops
// both afterwards: on the command's end, its failure, Ctrl+C or SIGTERM.
//
//   node scripts/with-webkit.mjs [--drivers=N] <command...>
//
// The command is one of node_modules/.bin, else one on PATH. It is started
// directly, not through npx, whose shell would keep a signal from it.
//
// Several checkouts run their tests on one machine at once, each in a network
// namespace of its own but on one filesystem: the display takes the first free
// number (Xvfb -displayfd, whose lock files in /tmp are shared), each driver a
// free port, and the browsers keep their caches and data in a directory of this
// run. A WebKitWebDriver holds one session at a time, so every test project that
// drives WebKit gets a driver of its own: TARMIVO_WEBDRIVER_PORTS lists their ports.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEBKIT_HINT, findMiniBrowser, findWebKitDriver, findXvfb } from './webkit.mjs';
/** How long a service may take to come up, and to go after SIGTERM. */
const START_MS = 20_000;
const GRACE_MS = 3_000;

/** A port that nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function commandPath(name) {
  const local = join(ROOT, 'node_modules', '.bin', name);
  return existsSync(local) ? local : name;
}

/** The shell's code for an end by a signal. */
const signalCode = (signal) => 128 + (constants.signals[signal] ?? 15);

const services = new Set();
/** The stop of every service, once it has begun. */
let stopped;

/** A service in a process group of its own, so that stopping it takes its children (the browser) too. */
function startService(command, args, options) {
  if (stopped) throw new Error('stopped before every service had started');
  const child = spawn(command, args, { ...options, detached: true });
  const service = { child, exited: new Promise((resolve) => child.once('exit', () => resolve())) };
  services.add(service);
  return service;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops every service: SIGTERM to its group, SIGKILL to what is left after the grace. */
function stopServices() {
  stopped ??= (async () => {
    const running = [...services];
    for (const { child } of running) signalGroup(child, 'SIGTERM');
    const timer = new Promise((resolve) => setTimeout(resolve, GRACE_MS).unref());
    await Promise.race([Promise.all(running.map((service) => service.exited)), timer]);
    // Children of a service that went first (the browser of a driver) are still in its group.
    for (const { child } of running) signalGroup(child, 'SIGKILL');
  })();
  return stopped;
}

async function startDisplay(xvfb) {
  // The display number arrives on fd 3 once the server accepts connections.
  const service = startService(xvfb, ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  service.child.stderr.on('data', (chunk) => (errors = (errors + String(chunk)).slice(-2000)));
  const display = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start within ${START_MS} ms`)), START_MS);
    service.child.stdio[3].on('data', (chunk) => {
      text += String(chunk);
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    service.child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}) before it gave a display: ${errors.trim()}`));
    });
  });
  return display;
}

async function driverAnswers(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status`);
    return response.ok;
  } catch {
    return false;
  }
}

async function startDriver(driver, env) {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const service = startService(driver, [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let output = '';
    service.child.stderr.on('data', (chunk) => (output = (output + String(chunk)).slice(-2000)));
    let exited = false;
    void service.exited.then(() => (exited = true));
    const until = Date.now() + START_MS;
    while (!exited && Date.now() < until) {
      if (await driverAnswers(port)) return port;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    signalGroup(service.child, 'SIGKILL');
    // Another run took the port between the look and the start: try another.
    if (!exited || attempt >= 3) throw new Error(`WebKitWebDriver did not answer on port ${port}: ${output.trim()}`);
  }
}

async function main() {
  let args = process.argv.slice(2);
  let drivers = 1;
  const count = /^--drivers=(\d+)$/.exec(args[0] ?? '');
  if (count) {
    drivers = Number(count[1]);
    args = args.slice(1);
  }
  const [xvfb, driver, miniBrowser] = [findXvfb(), findWebKitDriver(), findMiniBrowser()];
  if (!xvfb || !driver || !miniBrowser) {
    console.error(WEBKIT_HINT);
    return 1;
  }
  if (args.length === 0) return 0;

  const home = mkdtempSync(join(tmpdir(), 'tarmivo-webkit-'));
  let child = null;
  let signalled = null;
  const onSignal = (signal) => {
    signalled ??= signal;
    // Passed on, also a Ctrl+C that has reached the whole group: the command decides how to end.
    if (child) child.kill(signal);
    // Still starting: stopping the services ends the start, and the run with it.
    if (!child) void stopServices();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);
  // A last resort if this process goes in a way that skipped the stop.
  process.on('exit', () => {
    for (const { child: service } of services) signalGroup(service, 'SIGKILL');
  });

  try {
    const display = await startDisplay(xvfb);
    // The browsers' caches, data and sockets stay within this run.
    const browserHome = {};
    for (const [name, dir] of [['XDG_CACHE_HOME', 'cache'], ['XDG_DATA_HOME', 'data'], ['XDG_CONFIG_HOME', 'config'], ['XDG_RUNTIME_DIR', 'run']]) {
      browserHome[name] = join(home, dir);
      mkdirSync(browserHome[name], { mode: 0o700 });
    }
    const driverEnv = { ...process.env, ...browserHome, DISPLAY: display };
    // The Vitest provider names the browser "safari"; WebKitWebDriver matches that name against the binary's.
    const browser = join(home, 'safari');
    symlinkSync(miniBrowser, browser);
    const ports = await Promise.all(Array.from({ length: drivers }, () => startDriver(driver, driverEnv)));
    if (signalled) return signalCode(signalled);
    const [name, ...rest] = args;
    child = spawn(commandPath(name), rest, {
      stdio: 'inherit',
      // node_modules/.bin first, as npm run and npx give it: its commands run on the project's own Node.
      env: {
        ...process.env,
        PATH: [join(ROOT, 'node_modules', '.bin'), process.env.PATH].filter(Boolean).join(delimiter),
        DISPLAY: display,
        TARMIVO_WEBDRIVER_PORTS: ports.join(','),
        TARMIVO_WEBKIT_BROWSER: browser,
      },
    });
    const [code, signal] = await new Promise((resolve) => {
      child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
      child.once('error', (error) => {
        console.error(`could not run ${args.join(' ')}: ${error.message}`);
        resolve([1, null]);
      });
    });
    if (signal) return signalCode(signal);
    return code ?? 1;
  } catch (error) {
    if (signalled) return signalCode(signalled);
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await stopServices();
    rmSync(home, { recursive: true, force: true });
  }
}

process.exitCode = await main();
