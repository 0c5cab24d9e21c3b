/*
 * Checks the messaging between the app's window and embedded pages with real iframes and real
 * postMessage traffic. Each test starts listening before it adds a frame, because the embedded
 * page posts its first message while it loads. Frames are either of the app's origin or sandboxed
 * with an opaque one, which lets the tests compare what the browser delivers and what it
 * withholds. The last test uses real taps to tell user activation gained in a frame from
 * activation gained in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { tapAt } from '../../testing/engine';
import type { CrossFrameMessage } from '../ports';
import { WebCrossFrameMessaging } from './cross-frame-messaging';

// The page says hello once loaded and echoes every text the shell posts to it.
const PAGE = `<script>
  parent.postMessage({ command: 'hello', args: [1, 'two'] }, '*');
  addEventListener('message', (event) => parent.postMessage('echo:' + event.data, '*'));
</script>`;

// A page of another origin that is one big button: a tap on it sends "tapped"; a text from the shell comes back as "asked".
const TAP_PAGE = `<button style="position:fixed;inset:0;width:100%;height:100%">tap</button>
<script>
  document.querySelector('button').addEventListener('click', () => parent.postMessage('tapped', '*'));
  addEventListener('message', (event) => parent.postMessage('asked:' + event.data, '*'));
  parent.postMessage('loaded', '*');
</script>`;

/** A busy machine may take a while to hand a message over. */
const MESSAGES_ARRIVE = { timeout: 5000 };

async function frame(sandboxed: boolean, content = PAGE, style = ''): Promise<HTMLIFrameElement> {
  const element = document.createElement('iframe');
  // Scripts are allowed but allow-same-origin is left out, so the page gets an opaque origin,
  // which messages report as the text "null".
  if (sandboxed) element.setAttribute('sandbox', 'allow-scripts');
  element.style.cssText = style;
  element.srcdoc = content;
  // The load listener is attached before the element enters the document, since loading starts on
  // append.
  const loaded = new Promise((resolve) => element.addEventListener('load', resolve, { once: true }));
  document.body.append(element);
  await loaded;
  return element;
}

describe('WebCrossFrameMessaging', () => {
  const frames: HTMLIFrameElement[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its elements, so the next test starts without
    // the frames of this one.
    for (const element of frames.splice(0)) element.remove();
  });

  it.each([
    { name: 'a page of the same origin', sandboxed: false, origin: () => location.origin },
    { name: 'a sandboxed page (opaque origin)', sandboxed: true, origin: () => 'null' },
  ])('hands over source, origin and data of a message from $name', async ({ sandboxed, origin }) => {
    const messaging = new WebCrossFrameMessaging(window);
    const received: CrossFrameMessage[] = [];
    const stop = messaging.listen((message) => received.push(message));
    const element = await frame(sandboxed);
    frames.push(element);

    await vi.waitFor(() => expect(received).toHaveLength(1));
    const [message] = received;
    // The source is the frame's own window object, which lets a listener tell frames apart even
    // when their origin is only "null".
    expect(message?.source).toBe(element.contentWindow);
    expect(message?.origin).toBe(origin());
    expect(message?.data).toEqual({ command: 'hello', args: [1, 'two'] });
    stop();
  });

  it('posts a text for one origin; a window showing another origin never gets it', async () => {
    const messaging = new WebCrossFrameMessaging(window);
    const received: unknown[] = [];
    const stop = messaging.listen((message) => received.push(message.data));
    const same = await frame(false);
    const sandboxed = await frame(true);
    frames.push(same, sandboxed);
    // Both greetings have to be in before anything is posted: they show that the two page scripts
    // have run.
    await vi.waitFor(() => expect(received).toHaveLength(2));

    // The sandboxed page's origin is not the app's, so the browser drops this text. The fallback
    // to window only satisfies the type, as an attached frame has a contentWindow.
    messaging.post(sandboxed.contentWindow ?? window, 'to-the-wrong-origin', location.origin);
    messaging.post(same.contentWindow ?? window, 'ping', location.origin);
    // A text that never arrives cannot be awaited. The echo of the second post, sent after the
    // misdirected one, marks the moment at which its absence is checked.
    await vi.waitFor(() => expect(received).toContain('echo:ping'));
    expect(received).not.toContain('echo:to-the-wrong-origin');
    stop();
  });

  it('stops handing over messages once unsubscribed', async () => {
    const messaging = new WebCrossFrameMessaging(window);
    const before: unknown[] = [];
    const after: unknown[] = [];
    const stopAfter = messaging.listen((message) => after.push(message.data));
    const stop = messaging.listen((message) => before.push(message.data));
    stop();
    frames.push(await frame(false));
    // The listener that is still subscribed proves that a message did arrive; without it an empty
    // list could just mean that nothing had been sent yet.
    await vi.waitFor(() => expect(after).toHaveLength(1));
    expect(before).toHaveLength(0);
    stopAfter();
  });

  it('tells a message that follows a tap in the frame\'s page from one after no tap, or after a tap in the app itself', async () => {
    // A size of its own, whatever an earlier file set.
    await page.viewport(414, 896);
    // A new instance has seen no input of the app's own, so its last own input lies infinitely far
    // back and cannot suppress the first tap in the frame.
    const messaging = new WebCrossFrameMessaging(window);
    const received: { data: unknown; afterTap: boolean }[] = [];
    const stop = messaging.listen((message) => received.push({ data: message.data, afterTap: message.afterTapInFrame }));
    // In the view's corner, over whatever an earlier test left.
    const element = await frame(true, TAP_PAGE, 'position:fixed;left:0;top:0;width:240px;height:160px;border:0;z-index:2147483646');
    frames.push(element);
    await vi.waitFor(() => expect(received).toEqual([{ data: 'loaded', afterTap: false }]), MESSAGES_ARRIVE);

    // The tap activates the frame and the windows above it, but its input events stay inside the
    // frame. The app therefore sees an active window without an own input, which makes afterTap
    // true.
    await tapAt(element, { x: 24, y: 24 });
    await vi.waitFor(() => expect(received.at(-1)).toEqual({ data: 'tapped', afterTap: true }), MESSAGES_ARRIVE);

    // A tap on the app's own button (above the frame) gives the window the same activation; the page's next message is its own.
    const own = document.createElement('button');
    own.textContent = 'the app';
    own.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:48px;z-index:2147483647';
    document.body.append(own);
    try {
      await tapAt(own, { x: 24, y: 24 });
      // The target origin has to be the wildcard, because an opaque origin cannot be named. The
      // tap just before counts as an own input less than OWN_INPUT_SPAN_MS ago, so the answer is
      // not credited to a tap in the frame.
      messaging.post(element.contentWindow ?? window, 'now', '*');
      await vi.waitFor(() => expect(received.at(-1)).toEqual({ data: 'asked:now', afterTap: false }), MESSAGES_ARRIVE);
    } finally {
      // The button covers the frame's corner and belongs to no cleanup list, so it is removed here
      // even when the wait fails.
      own.remove();
    }
    stop();
  });
});
