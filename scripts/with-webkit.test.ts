// The WebKit lane's services on this machine: Xvfb, WebKitWebDriver and the
// browser a session starts. Runs beside other checkouts' runs, so every case
// checks the services it started, by their display, ports and browser path.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findMiniBrowser, findWebKitDriver, findXvfb } from './webkit.mjs';

const LANE = fileURLToPath(new URL('./with-webkit.mjs', import.meta.url));
const hasWebKit = findMiniBrowser() !== null && findWebKitDriver() !== null && findXvfb() !== null;

/** What the lane's command reports, then does: exit with a code, or wait to be stopped. */
function command(then: { exit: number } | 'wait', withSession: boolean): string[] {
  const script = `
    const ports = process.env.TARMIVO_WEBDRIVER_PORTS.split(',').map(Number);
    const browser = process.env.TARMIVO_WEBKIT_BROWSER;
    if (${String(withSession)}) {
      const response = await fetch('http://127.0.0.1:' + ports[0] + '/session', { method: 'POST', body: JSON.stringify({
        capabilities: { alwaysMatch: { browserName: 'safari', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } } },
      }) });
      if (!response.ok) throw new Error('no session: ' + await response.text());
    }
    console.log(JSON.stringify({ display: process.env.DISPLAY, ports, browser }));
    ${then === 'wait' ? 'setInterval(() => {}, 1000);' : `process.exit(${String(then.exit)});`}
  `;
  return ['node', '--input-type=module', '-e', script];
}

interface Lane {
  child: ChildProcess;
  started: Promise<{ display: string; ports: number[]; browser: string }>;
  ended: Promise<number | null>;
  output: () => string;
}

const lanes: ChildProcess[] = [];
afterEach(() => {
  // A case that failed half-way leaves nothing running.
  for (const child of lanes.splice(0)) {
    try {
      if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0), 'SIGTERM');
    } catch {
      // gone already
    }
  }
});

function lane(args: string[]): Lane {
  // A group of its own, as a terminal's foreground job.
  const child = spawn(process.execPath, [LANE, ...args], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  lanes.push(child);
  let output = '';
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  const started = new Promise<{ display: string; ports: number[]; browser: string }>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line) as { display: string; ports: number[]; browser: string });
    });
    child.once('exit', () => reject(new Error(`the lane ended before its command reported: ${output}`)));
  });
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, started, ended, output: () => output };
}

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
  } catch {
    return false;
  }
}

/** Processes whose command line names the run's browser (its path is the run's own). */
function browsersAt(path: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(path);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Nothing of the run is left: no display lock, no driver answering, no browser. */
async function expectGone(started: { display: string; ports: number[]; browser: string }): Promise<void> {
  expect(existsSync(`/tmp/.X${started.display.slice(1)}-lock`), `lock of display ${started.display}`).toBe(false);
  for (const port of started.ports) expect(await answers(port), `driver on port ${port}`).toBe(false);
  expect(browsersAt(started.browser)).toEqual([]);
}

// A browser takes a second or two to start.
describe.runIf(hasWebKit)('the WebKit lane', { timeout: 30_000 }, () => {
  it('gives two runs at once their own display and drivers, which answer, and stops them when the command ends', async () => {
    const [first, second] = [lane(['--drivers=2', ...command({ exit: 0 }, false)]), lane(['--drivers=1', ...command({ exit: 0 }, false)])];
    const [a, b] = await Promise.all([first.started, second.started]);
    expect(a.ports).toHaveLength(2);
    expect(b.ports).toHaveLength(1);
    expect(a.display).not.toBe(b.display);
    expect(new Set([...a.ports, ...b.ports]).size).toBe(3);
    expect([await first.ended, await second.ended]).toEqual([0, 0]);
    await expectGone(a);
    await expectGone(b);
  });

  it('passes on the command\'s failure and stops the browser of a session still open', async () => {
    const run = lane(['--drivers=1', ...command({ exit: 3 }, true)]);
    const started = await run.started;
    expect(await run.ended, run.output()).toBe(3);
    await expectGone(started);
  });

  it.each([
    { name: 'Ctrl+C, which reaches the whole group', signal: 'SIGINT' as const, group: true, code: 130 },
    { name: 'SIGTERM to the lane alone', signal: 'SIGTERM' as const, group: false, code: 143 },
    { name: 'SIGINT to the lane alone', signal: 'SIGINT' as const, group: false, code: 130 },
  ])('on $name stops the command, the browser, the driver and the display', async ({ signal, group, code }) => {
    const run = lane(['--drivers=1', ...command('wait', true)]);
    const started = await run.started;
    expect(browsersAt(started.browser).length).toBeGreaterThan(0);
    process.kill(group ? -(run.child.pid ?? 0) : (run.child.pid ?? 0), signal);
    expect(await run.ended, run.output()).toBe(code);
    await expectGone(started);
  });
});
