/*
 * Checks at three levels who may use the control API. Tables first run the address, Host and
 * origin predicates as plain functions. Then both reference servers run in this process, and
 * `send` makes real HTTP requests to one of them, so the guard sees a true peer address and exact
 * headers; these tests share the servers, whose state the tests can also read directly. Last, a
 * child process in its own network namespace plays the other device and reports the statuses it
 * got as JSON.
 */
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServers, type ReferenceServers } from './app';
import { isLoopbackAddress, isLoopbackOrigin, isOwnHost } from './control-access';

/**
 * The parent of server/, used as the child's working directory so that the relative path
 * `server/network-probe.ts` and the `tsx` import resolve wherever the tests were started.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('who the control API answers', () => {
  it.each([
    { given: '127.0.0.1', loopback: true },
    { given: '127.8.9.10', loopback: true },
    { given: '::1', loopback: true },
    { given: '::ffff:127.0.0.1', loopback: true },
    { given: '10.211.0.1', loopback: false },
    { given: '::ffff:192.168.1.20', loopback: false },
    { given: 'fe80::1', loopback: false },
    { given: '', loopback: false },
  ])('a peer at "$given" is this machine: $loopback', ({ given, loopback }) => {
    expect(isLoopbackAddress(given)).toBe(loopback);
  });

  // The port is dropped by URL parsing, so "lorvana.test:443" is compared as "lorvana.test". The
  // two lookalike names fail because the address pattern is anchored at both ends and "localhost"
  // is compared whole; a prefix match would let them in.
  it.each([
    { name: 'loopback by address', host: '127.0.0.1:8101', own: true },
    { name: 'localhost', host: 'localhost:8101', own: true },
    { name: 'IPv6 loopback', host: '[::1]:8101', own: true },
    { name: 'this machine on the network, by address', host: '192.168.1.20:8101', own: true },
    { name: 'the public URL\'s host', host: 'lorvana.test:443', own: true },
    { name: 'a name someone rebound to this machine', host: 'attacker.example:8101', own: false },
    { name: 'a name that begins like an address', host: '127.0.0.1.attacker.example', own: false },
    { name: 'a name that begins like localhost', host: 'localhost.attacker.example', own: false },
    { name: 'no Host at all', host: undefined, own: false },
  ])('a request to $name ($host) may be answered: $own', ({ host, own }) => {
    expect(isOwnHost(host, ['lorvana.test'])).toBe(own);
  });

  it.each([
    { origin: 'http://127.0.0.1:5173', allowed: true },
    { origin: 'http://localhost:63315', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'http://[::1]:4000', allowed: true },
    { origin: 'https://attacker.example', allowed: false },
    { origin: 'http://192.168.1.20:5173', allowed: false },
    { origin: 'capacitor://localhost', allowed: false },
    { origin: 'null', allowed: false },
  ])('a page of $origin may use it: $allowed', ({ origin, allowed }) => {
    expect(isLoopbackOrigin(origin)).toBe(allowed);
  });
});

/** One request over real HTTP from this machine, with the headers exactly as given (Host included). */
function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    // When `headers` has no Host, node fills it in from `host` and `port`, so the plain case still
    // arrives with the server's own address.
    const sent = request({ host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, method: init.method ?? 'GET', headers: init.headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // Resolves for any status, so a 403 is a result to compare; only a failed connection
      // rejects.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    sent.on('error', reject);
    sent.end(init.body);
  });
}

describe('the control API over HTTP from this machine', () => {
  let servers: ReferenceServers;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the real addresses are known only from
    // `servers.urls` afterwards.
    servers = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, quiet: true });
    base = servers.urls.ZLV;
  });
  afterAll(() => servers.close());

  it.each<{ name: string; headers: Record<string, string>; status: number; cors: string | undefined }>([
    { name: 'a request to this machine', headers: {}, status: 200, cors: undefined },
    { name: 'a Host that a rebound name gives', headers: { Host: 'attacker.example:8101' }, status: 403, cors: undefined },
    { name: 'a page of another site', headers: { Origin: 'https://attacker.example' }, status: 403, cors: undefined },
    { name: 'a page of this machine (the browser tests)', headers: { Origin: 'http://localhost:63315' }, status: 200, cors: 'http://localhost:63315' },
  ])('answers $name: $status', async ({ headers, status, cors }) => {
    const answer = await send(`${base}control/requests`, { headers });
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([status, cors]);
  });

  it('takes no command that a page of another site sends without asking first, and answers its preflight with nothing to allow', async () => {
    // Kept as text, since a reference to the live menu would also show a change made in place and
    // the comparison below would prove nothing.
    const menu = JSON.stringify(servers.states.ZLV.menu);
    // What a form or a no-cors fetch sends: a simple request, which no preflight precedes.
    const simple = await send(`${base}control/menu`, {
      method: 'POST',
      headers: { Origin: 'https://attacker.example', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ elements: [{ oid: 1, url: 'https://attacker.example/' }] }),
    });
    // The origin check comes before the preflight branch in `controlAccess`, so this gets the
    // plain 403 without CORS headers, not a 204.
    const preflight = await send(`${base}control/menu`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://attacker.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect([simple.status, preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([403, 403, undefined]);
    // The status alone would not show that the command was left unapplied.
    expect(JSON.stringify(servers.states.ZLV.menu)).toBe(menu);
  });

  it('lets a page of this machine ask first and then send its command', async () => {
    const origin = 'http://127.0.0.1:5173';
    const preflight = await send(`${base}control/latency`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // `preflightAnswer` echoes the requested header names, hence the exact "content-type".
    expect([preflight.status, preflight.headers['access-control-allow-origin'], preflight.headers['access-control-allow-headers']]).toEqual([204, origin, 'content-type']);
    // Zero milliseconds keeps the command harmless to the tests that follow on the same servers.
    const command = await send(`${base}control/latency`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{"ms":0}' });
    expect([command.status, command.headers['access-control-allow-origin']]).toEqual([200, origin]);
  });

  it('leaves the services open to every origin, as the app needs', async () => {
    // The same origin gets 403 under control/, so the guard must not spread to the service routes.
    const answer = await send(`${base}flightnotificationsrv?servizio=getAppConf`, { headers: { Origin: 'https://attacker.example' } });
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([200, 'https://attacker.example']);
  });
});

describe('the control API from another device on the network', () => {
  // A network namespace of the test's own (a user namespace makes it work without root), in which
  // this machine gets a second address besides loopback.
  const ADDRESS = '10.211.0.1';
  // A new network namespace starts with loopback down, so it is brought up first. With `sh -c`,
  // the first argument after the script becomes `$0`, here the node binary, and the rest `$@`.
  // `exec` replaces the shell, so the exit status is the probe's own, and `&&` makes a failed
  // setup step end the run with an error.
  const SET_UP = `ip link set lo up && ip link add tv0 type veth peer name tv1 && ip addr add ${ADDRESS}/24 dev tv0 && ip link set tv0 up && ip link set tv1 up && exec "$0" "$@"`;

  it('answers none of its requests without the token that npm start printed, while the services and pages answer', () => {
    // The sbin directories, where `ip` often lives, go last so that the caller's own PATH entries
    // win.
    const env = { ...process.env, PATH: `${process.env['PATH'] ?? ''}:/usr/sbin:/sbin` };
    const run = spawnSync(
      'unshare',
      ['--net', '--map-root-user', 'sh', '-c', SET_UP, process.execPath, '--import', 'tsx', 'server/network-probe.ts', ADDRESS],
      { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 },
    );
    // The status is null when `unshare` cannot start or the 60 seconds run out; the message then
    // carries the spawn error beside stderr.
    expect(run.status, `${run.stderr}${run.error?.message ?? ''}`).toBe(0);
    // Only the last line of output is parsed, so earlier lines do no harm. The pair `wrongToken`
    // 403 and `token` 200 shows that the token's value decides, not the mere presence of one.
    expect(JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '')).toEqual({
      fromNetwork: { requests: 403, sessions: 403, menu: 403, reset: 403, wrongToken: 403, token: 200, service: 200, page: 200 },
      fromLoopback: { requests: 200 },
      menuKept: true,
    });
  });
});
