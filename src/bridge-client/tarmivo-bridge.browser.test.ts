// A real server page in a frame of this test page, which plays the app: the
// client finds this page's origin, posts records to it, and takes only
// well-formed text replies from it.
import { afterEach, expect, inject, it } from 'vitest';

const servers = inject('referenceServers');

interface Received {
  data: unknown;
  origin: string;
  source: MessageEventSource | null;
}

let cleanup: (() => void) | null = null;

afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function openFrame(address: string): { frame: HTMLIFrameElement; received: Received[] } {
  const received: Received[] = [];
  const onMessage = (event: MessageEvent): void => {
    received.push({ data: event.data, origin: event.origin, source: event.source });
  };
  window.addEventListener('message', onMessage);
  const frame = document.createElement('iframe');
  frame.src = address;
  document.body.append(frame);
  cleanup = () => {
    window.removeEventListener('message', onMessage);
    frame.remove();
  };
  return { frame, received };
}

it('logout.jsp tells the app, asks for the user record, and reports the names it was given', async () => {
  const origin = new URL(servers.ZLV).origin;
  // End any session this browser holds, so the page has no names of its own.
  await fetch(`${servers.ZLV}appdunarsrv_new/logout.jsp`, { credentials: 'include', mode: 'no-cors' });

  const { frame, received } = openFrame(`${servers.ZLV}appdunarsrv_new/logout.jsp?newapp=1&timestamp=1`);
  await expect.poll(() => received.length, { timeout: 10_000 }).toBe(2);
  expect(received.map((message) => message.data)).toEqual([{ func: 'logout' }, { func: 'getInfoUser' }]);
  for (const message of received) {
    expect(message.origin).toBe(origin);
    expect(message.source).toBe(frame.contentWindow);
  }

  const page = frame.contentWindow;
  if (!page) throw new Error('no frame window');
  // Not replies the client may take: another command, a record instead of a text, broken JSON.
  page.postMessage('{"ssid":"Lorvana-Free-WiFi","function":"getSSID"}', origin);
  page.postMessage({ infouser: { user: 'mallory', mail: 'm@example.org' }, function: 'getInfoUser' }, origin);
  page.postMessage('{"infouser":', origin);
  page.postMessage('{"infouser":{"user":"anna","mail":"anna.verdi@example.org","language":"en"},"function":"getInfoUser"}', origin);

  await expect.poll(() => received.length, { timeout: 10_000 }).toBe(3);
  expect(received[2]?.data).toEqual({
    func: 'isLogged',
    message: { isLogged: false, username: 'anna', email: 'anna.verdi@example.org' },
  });
});
