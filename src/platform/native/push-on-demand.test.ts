/*
 * Checks PushChannelOnDemand against a recording channel and a load whose end the test decides.
 * Calls made before the load wait on a gated promise; resolving it lets them run on the fake
 * channel, which writes their names into one shared array, so that array shows both what got
 * through and in which order. Streams are checked the other way round: the test emits on the
 * fake's emitters and looks at what the wrapper's subscribers heard.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, type PushNotification } from '../ports';
import { Emitter } from '../shared/streams';
import { PushChannelOnDemand } from './push-on-demand';
import type { PushChannelUse } from './push-services';

/** A channel that records what it was asked, in order. */
function recordingChannel(asked: string[]): PushChannelUse & { pushNotifications: Emitter<PushNotification>; errors: Emitter<unknown>; tokens: Emitter<string> } {
  // Kept in a variable because registrations() hands out this same emitter: what a test emits on
  // it reaches whoever subscribed through the wrapper.
  const tokens = new Emitter<string>();
  return {
    pushNotifications: new Emitter<PushNotification>(),
    messages: new Emitter<Record<string, unknown>>(),
    errors: new Emitter<unknown>(),
    tokens,
    requestPermission: () => {
      asked.push('requestPermission');
      return Promise.resolve(true);
    },
    start: () => asked.push('start'),
    token: () => {
      asked.push('token');
      return Promise.resolve('token-1');
    },
    registrations: () => tokens,
  };
}

/** A load that the test lets finish, or fail. */
function gatedLoad(channel: PushChannelUse) {
  const attempts: { resolve: (channel: PushChannelUse) => void; reject: (error: unknown) => void }[] = [];
  // A promise runs its executor at once, so an attempt is listed as soon as open() is called and
  // loads can be counted without waiting.
  const open = () => new Promise<PushChannelUse>((resolve, reject) => attempts.push({ resolve, reject }));
  return { open, attempts, finish: (index = 0) => attempts[index]?.resolve(channel), fail: (index = 0) => attempts[index]?.reject(new Error('chunk not loaded')) };
}

/** Lets the promise callbacks queued so far run. */
async function settled(): Promise<void> {
  // Chained then() callbacks need several turns, one after another, so a single await would look
  // too early.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe('the push registration loaded on demand', () => {
  it('hands calls and subscribers from before the load to the channel in the order they came', async () => {
    const asked: string[] = [];
    const channel = recordingChannel(asked);
    const load = gatedLoad(channel);
    const onDemand = new PushChannelOnDemand(load.open);
    const heard: string[] = [];
    const permission = onDemand.requestPermission();
    const token = onDemand.token();
    onDemand.start();
    onDemand.registrations().subscribe({ next: (value) => heard.push(`token ${value}`) });
    onDemand.pushNotifications.subscribe({ next: (notification) => heard.push(`push ${String(notification.message)}`) });
    await settled();
    expect(asked).toEqual([]);
    // Five uses share one open(), since load() keeps its promise while it is pending.
    expect(load.attempts).toHaveLength(1);

    load.finish();
    await settled();
    // Callbacks on one promise run in the order they were attached, which keeps these three in
    // call order.
    expect(asked).toEqual(['requestPermission', 'token', 'start']);
    await expect(permission).resolves.toBe(true);
    await expect(token).resolves.toBe('token-1');
    channel.tokens.next('t-2');
    channel.pushNotifications.next({ message: 'Gate B12' });
    expect(heard).toEqual(['token t-2', 'push Gate B12']);
  });

  it('goes straight to the channel once loaded, so that its plugin calls keep their place among the others', async () => {
    const asked: string[] = [];
    const channel = recordingChannel(asked);
    const load = gatedLoad(channel);
    const onDemand = new PushChannelOnDemand(load.open);
    const loaded = onDemand.load();
    load.finish();
    await loaded;
    onDemand.start();
    // Pushed synchronously between two calls: if start() still went through a promise, its entry
    // would land after this one.
    asked.push('the next plugin call');
    void onDemand.requestPermission();
    const heard: unknown[] = [];
    onDemand.errors.subscribe({ next: (error) => heard.push(error) });
    channel.errors.next('refused');
    expect(asked).toEqual(['start', 'the next plugin call', 'requestPermission']);
    expect(heard).toEqual(['refused']);
  });

  it('reports a failed load as a failed registration and tries again at the next use', async () => {
    const asked: string[] = [];
    const load = gatedLoad(recordingChannel(asked));
    const onDemand = new PushChannelOnDemand(load.open);
    const errors: unknown[] = [];
    const failures: unknown[] = [];
    onDemand.errors.subscribe({ next: (error) => errors.push(error) });
    // The failure reaches this observer's error callback, whereas the errors stream above passes
    // it to next.
    onDemand.messages.subscribe({ next: () => undefined, error: (error) => failures.push(error) });
    const permission = onDemand.requestPermission();
    load.fail();
    await expect(permission).rejects.toBeInstanceOf(PlatformError);
    await settled();
    expect(errors).toEqual([expect.objectContaining({ code: 'failed', message: expect.stringContaining('chunk not loaded') })]);
    expect(failures).toHaveLength(1);

    const again = onDemand.token();
    // Checked without a wait: the failed load cleared the kept promise, so token() calls open()
    // again at once.
    expect(load.attempts).toHaveLength(2);
    load.finish(1);
    await expect(again).resolves.toBe('token-1');
    // The permission request lost with the first load is not replayed.
    expect(asked).toEqual(['token']);
  });

  it('does not subscribe an observer that left before the load finished', async () => {
    const channel = recordingChannel([]);
    const load = gatedLoad(channel);
    const onDemand = new PushChannelOnDemand(load.open);
    const heard: PushNotification[] = [];
    const stop = onDemand.pushNotifications.subscribe({ next: (notification) => heard.push(notification) });
    // There is no channel subscription to stop yet, so this just clears the flag that the load's
    // callback checks before subscribing.
    stop();
    load.finish();
    await settled();
    expect(channel.pushNotifications.observerCount).toBe(0);
    channel.pushNotifications.next({ message: 'late' });
    expect(heard).toEqual([]);
  });
});
