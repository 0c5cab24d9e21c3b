// Run by control-access.test.ts in a network namespace of its own, in which this
// machine has a second address besides loopback: both airports listen on every
// address, as `TARMIVO_HOST=0.0.0.0 npm start` has them, and their control API and
// services are asked from that address, as another device on the network would
// ask, and from loopback. Prints what each request was answered, as JSON.
import { request } from 'node:http';
import { startReferenceServers } from './app';

/** The token `npm start` would print. */
export const PROBE_TOKEN = 'token-that-npm-start-printed';

const [address = ''] = process.argv.slice(2);

function ask(from: string, port: number, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: from, localAddress: from, port, path, method: init.method ?? 'GET', headers: init.headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end(init.body);
  });
}

const servers = await startReferenceServers({ ports: { ZLV: 0, ZBR: 0 }, host: '0.0.0.0', quiet: true, controlToken: PROBE_TOKEN });
try {
  const port = Number(new URL(servers.urls.ZLV).port);
  const menuBefore = JSON.stringify(servers.states.ZLV.menu);
  const json = { 'Content-Type': 'application/json' };
  const fromNetwork = {
    requests: await ask(address, port, '/control/requests'),
    sessions: await ask(address, port, '/control/sessions'),
    menu: await ask(address, port, '/control/menu', { method: 'POST', headers: json, body: JSON.stringify({ elements: [] }) }),
    reset: await ask(address, port, '/control/reset', { method: 'POST' }),
    wrongToken: await ask(address, port, '/control/requests', { headers: { Authorization: 'Bearer not-the-token' } }),
    token: await ask(address, port, '/control/requests', { headers: { Authorization: `Bearer ${PROBE_TOKEN}` } }),
    service: await ask(address, port, '/flightnotificationsrv?servizio=getAppConf'),
    page: await ask(address, port, '/appdunarsrv_new/departures.jsp'),
  };
  const fromLoopback = { requests: await ask('127.0.0.1', port, '/control/requests') };
  console.log(JSON.stringify({ fromNetwork, fromLoopback, menuKept: JSON.stringify(servers.states.ZLV.menu) === menuBefore }));
} finally {
  await servers.close();
}
