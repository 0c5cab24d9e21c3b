// `npm start` on ports of its own: stopping the script stops everything it started.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('./start.mjs', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

interface ProcessEntry {
  pid: number;
  ppid: number;
  /** gone but not yet reaped: it runs nothing */
  zombie: boolean;
}

function processTable(): ProcessEntry[] {
  if (existsSync('/proc/self/stat')) {
    const entries: ProcessEntry[] = [];
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // "pid (command) state ppid …"; the command may hold spaces and brackets.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        entries.push({ pid: Number(name), ppid: Number(ppid), zombie: state === 'Z' });
      } catch {
        // ended while the table was read
      }
    }
    return entries;
  }
  return execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, stat]) => ({ pid: Number(pid), ppid: Number(ppid), zombie: (stat ?? '').startsWith('Z') }));
}

function descendantsOf(root: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const entry of table) {
      if (entry.ppid === parent && !found.includes(entry.pid)) {
        found.push(entry.pid);
        queue.push(entry.pid);
      }
    }
  }
  return found;
}

function stillRunning(pids: readonly number[]): number[] {
  const live = new Set(processTable().filter((entry) => !entry.zombie).map((entry) => entry.pid));
  return pids.filter((pid) => live.has(pid));
}

async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 45_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

interface Ports {
  app: number;
  zlv: number;
  zbr: number;
}

/**
 * Runs the start script on these ports, directly or as `npm start`; `seen` gathers
 * every process below it while it runs.
 */
function startScript(ports: Ports, via: 'node' | 'npm' = 'node') {
  const [command, args] = via === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, [SCRIPT]];
  const child = spawn(command, args, {
    cwd: ROOT,
    // stdin stays open, as a terminal's would
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TARMIVO_APP_PORT: String(ports.app),
      TARMIVO_ZLV_PORT: String(ports.zlv),
      TARMIVO_ZBR_PORT: String(ports.zbr),
      TARMIVO_QUIET: '1',
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const seen = new Set<number>();
  const look = () => {
    for (const pid of descendantsOf(child.pid ?? -1)) seen.add(pid);
  };
  const watch = setInterval(look, 50);
  const ended = exited(child).finally(() => clearInterval(watch));
  const cleanUp = () => {
    clearInterval(watch);
    // what is left of a run that failed, orphans included
    for (const pid of stillRunning([...seen, ...descendantsOf(child.pid ?? -1)])) process.kill(pid, 'SIGKILL');
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  return { child, ended, seen, look, cleanUp, output: () => output };
}

/** Waits until the dev server and both reference servers answer; `output` names what ran, if they never do. */
async function threeServersAnswer(ports: Ports, output: string): Promise<void> {
  await until(
    async () =>
      (await answers(`http://127.0.0.1:${ports.app}/`)) &&
      (await answers(`http://127.0.0.1:${ports.zlv}/control/health`)) &&
      (await answers(`http://127.0.0.1:${ports.zbr}/control/health`)),
    `the three servers to answer\n${output}`,
  );
}

async function freePorts(): Promise<Ports> {
  return { app: await freePort(), zlv: await freePort(), zbr: await freePort() };
}

describe('npm start', () => {
  it.each([{ signal: 'SIGTERM' as const }, { signal: 'SIGINT' as const }])(
    'stops the dev server and both reference servers on $signal, and exits with 0',
    async ({ signal }) => {
      const ports = await freePorts();
      const run = startScript(ports);
      try {
        await threeServersAnswer(ports, run.output());
        // The dev server points the app at the servers' own ports.
        const entry = await (await fetch(`http://127.0.0.1:${ports.app}/src/main.ts`)).text();
        expect(entry).toContain(`"VITE_ZLV_API_ENDPOINT": "http://127.0.0.1:${ports.zlv}/"`);
        expect(entry).toContain(`"VITE_ZBR_API_ENDPOINT": "http://127.0.0.1:${ports.zbr}/"`);
        run.look();
        expect(run.seen.size).toBeGreaterThanOrEqual(2);

        run.child.kill(signal);
        expect(await run.ended, run.output()).toEqual({ code: 0, signal: null });
        expect(stillRunning([...run.seen])).toEqual([]);
        for (const port of [ports.app, ports.zlv, ports.zbr]) expect(await isFree(port), `port ${port}`).toBe(true);
      } finally {
        run.cleanUp();
      }
    },
    60_000,
  );

  // What a process manager or `kill <pid>` does: the signal goes to npm, not to the script.
  it.each([
    // npm waits for the script, which exits with 0 after a stop that was asked for
    { signal: 'SIGTERM' as const, npmEnds: { code: 0, signal: null } },
    // npm cannot pass this one on: the script sees its parent go
    { signal: 'SIGKILL' as const, npmEnds: { code: null, signal: 'SIGKILL' } },
  ])(
    'stops all three when the npm process gets $signal',
    async ({ signal, npmEnds }) => {
      const ports = await freePorts();
      const run = startScript(ports, 'npm');
      try {
        await threeServersAnswer(ports, run.output());
        run.look();
        // the script and its two children, at least
        expect(run.seen.size).toBeGreaterThanOrEqual(3);

        run.child.kill(signal);
        expect(await run.ended, run.output()).toEqual(npmEnds);
        await until(() => stillRunning([...run.seen]).length === 0, `every process below npm to end\n${run.output()}`, 15_000);
        for (const port of [ports.app, ports.zlv, ports.zbr]) expect(await isFree(port), `port ${port}`).toBe(true);
      } finally {
        run.cleanUp();
      }
    },
    60_000,
  );

  it('stops the others and exits with the code of a server that failed', async () => {
    const ports = await freePorts();
    // The Lorvana server cannot listen: it stops with 1.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(ports.zlv, '127.0.0.1', resolve));
    const run = startScript(ports);
    try {
      expect(await run.ended, run.output()).toEqual({ code: 1, signal: null });
      expect(run.output()).toContain(`Port ${ports.zlv} is in use`);
      expect(run.seen.size).toBeGreaterThanOrEqual(2);
      expect(stillRunning([...run.seen])).toEqual([]);
      expect(await isFree(ports.app)).toBe(true);
    } finally {
      run.cleanUp();
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 60_000);
});
