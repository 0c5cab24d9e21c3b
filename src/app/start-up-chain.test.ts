/*
 * Runs the start-up chain from the platform getting ready to the home screen, with every answer
 * scripted. `chainUnderTest` builds the chain with its fakes, `started` opens the ready gate and
 * lets the promises run, and a test then reads the timeline, the dialogs, the log and the chain's
 * state. Failures and held stages are set up before the start, because answers that are at hand
 * let the chain run through in one go. Later groups call the update prompt and `AirportServer`
 * directly, without running the chain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../models/app-config';
import type { PlatformName } from '../platform/ports';
import { GlobalVars } from '../providers/global-vars';
import { flushMicrotasks } from '../testing/fake-clock';
import { Deferred, makeFakePorts, type FakePorts } from '../testing/fake-ports';
import { captureLog, type CapturedLog } from '../testing/log-capture';
import { must } from '../testing/must';
import { GOOD_ANSWERS, ScriptedRequestor } from '../testing/scripted-requestor';
import { AirportServer } from './airport-server';
import { makeConfig, readDeploymentSettings } from './config';
import { StartUpChain, type ChainParts, type StageName, type StartUpChainDelegate } from './start-up-chain';
import { FIRST_RUN_NOTICE } from './start-up';

// The chain over fake ports and a scripted requestor. One timeline holds the
// requests as they are sent and what the chain asks of its delegate, so the
// order of the stages reads off it.

interface ChainUnderTest {
  chain: StartUpChain;
  ports: FakePorts;
  requestor: ScriptedRequestor;
  server: AirportServer;
  globals: GlobalVars;
  config: AppConfig;
  /** The stages the chain runs that are not its own; a test may swap one. */
  parts: ChainParts;
  /**
   * The requestor, the delegate and the parts all write to this one array. Empty it with `length =
   * 0`; a new array in its place would no longer receive their entries.
   */
  timeline: string[];
  /** The dictionaries: they arrive at `arrive()`, and their texts show from then on. */
  dictionaries: { arrive: () => void };
}

/**
 * Taken anew before each test and ended after it, so a test sees only its own log lines.
 */
let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * The defaults describe a phone that has been used before: an airport is stored, the first-run
 * notice was closed and the dictionaries are there. With them and the good answers the chain
 * reaches its end without a dialog, so a test names only what differs.
 */
function chainUnderTest(
  platforms: PlatformName[],
  stored: { airport?: boolean; firstTime?: boolean; language?: string; dictionariesLate?: boolean } = {},
): ChainUnderTest {
  const ports = makeFakePorts(platforms);
  const config = makeConfig(readDeploymentSettings({ VITE_ZLV_API_ENDPOINT: 'https://lorvana.example/', VITE_ZBR_API_ENDPOINT: 'https://brisola.example/' }));
  const globals = new GlobalVars();
  const timeline: string[] = [];
  const requestor = new ScriptedRequestor(timeline);
  const server = new AirportServer(requestor, globals, ports.device);
  // Translated texts show as their keys until the dictionaries arrive, then as "text of KEY".
  const arrived = new Deferred<void>();
  // Read at each call of `instant`, not once. A label built too early therefore stays a bare key
  // such as 'CLOSE', and a test can tell it from 'text of CLOSE'.
  let texts = false;
  // `use` and `settled` give the same promise, so code that waits on either goes on at `arrive()`.
  const translate = {
    use: () => arrived.promise,
    settled: () => arrived.promise,
    instant: (key: string) => (texts ? `text of ${key}` : key),
    textLanguage: () => 'en',
  };
  const dictionaries = {
    arrive: () => {
      // Set before the promise resolves, so whoever was waiting finds the translated texts at
      // once.
      texts = true;
      arrived.resolve();
    },
  };
  // Only an explicit `dictionariesLate: true` holds them back; the test then has to call
  // `arrive()` itself.
  if (stored.dictionariesLate !== true) dictionaries.arrive();
  ports.device.language = stored.language ?? 'en-GB';
  const delegate: StartUpChainDelegate = {
    startedWithoutAirport: () => timeline.push('startedWithoutAirport'),
    chainCompleted: () => timeline.push('chainCompleted'),
  };
  const parts: ChainParts = {
    position: { initService: () => timeline.push('initService') },
    fences: {
      downloadFences: () => {
        timeline.push('downloadFences');
        return Promise.resolve(true);
      },
    },
    push: {
      initPush: () => {
        timeline.push('initPush');
        return Promise.resolve(true);
      },
    },
  };
  // The airport is stored as JSON text. `?? true` means that leaving the option out stores it and
  // only `airport: false` keeps it away.
  if (stored.airport ?? true) ports.settings.set('airport', JSON.stringify(config.prop.airports[0]));
  if (stored.firstTime ?? true) ports.settings.set('first_time', 'done');
  // `parts` goes in as the same object that is returned. Tests replace its methods after this
  // line, and the chain uses the replacement when it comes to that stage.
  const chain = new StartUpChain({ config, globals, translate, server, ports, parts }, delegate);
  return { chain, ports, requestor, server, globals, config, parts, timeline, dictionaries };
}

/** Lets the whole chain run: every answer here is already at hand. */
const settle = (): Promise<void> => flushMicrotasks(200);

/**
 * Starts the chain and then lets the platform get ready, the point the chain waits for. When this
 * returns the chain has gone as far as it can, which may be its end, a held stage, an open dialog
 * or a failure.
 */
async function started(t: ChainUnderTest): Promise<void> {
  t.chain.initializeApp();
  t.ports.device.readyGate.resolve();
  await settle();
}

describe('the start-up chain', () => {
  // The fence download appears in the timeline through its part, while the other downloads appear
  // through the requestor. On a phone `initService` comes ahead of the first request; without a
  // phone platform it is missing, together with the version check and push.
  it.each<{ name: string; platforms: PlatformName[]; timeline: string[] }>([
    {
      name: 'on a phone: version, configuration, fences, menu, push, then home',
      platforms: ['android', 'native'],
      timeline: ['initService', 'getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'initPush', 'chainCompleted'],
    },
    {
      name: 'without a phone platform: no version check and no push',
      platforms: [],
      timeline: ['getAppConf', 'downloadFences', 'getMenuApp', 'chainCompleted'],
    },
  ])('$name', async ({ platforms, timeline }) => {
    const t = chainUnderTest(platforms);
    await started(t);
    expect(t.timeline).toEqual(timeline);
    expect(t.ports.splash.hidden).toBe(1);
    // Colour, picture and menu come from the scripted answers, so these lines show that the chain
    // puts the answers to use and does not merely receive them.
    expect(t.ports.body.backgroundColor).toBe('#204060');
    expect(t.ports.body.backgroundImage).toBe('url("https://lorvana.example/bg.jpg")');
    expect(t.globals.menuApp?.map((item) => item.oid)).toEqual([1]);
    expect(t.ports.images.urls).toEqual(['https://lorvana.example/dep.png']);
  });

  // `before` lists what runs between `initService` and the failing request, leaving out both. For
  // the failed menu request the whole timeline is initService, getVersion, getAppConf,
  // downloadFences, getMenuApp.
  it.each<{ name: string; service: string; answer: unknown; before: string[]; logged: string }>([
    { name: 'a failed version request', service: 'getVersion', answer: new Error('status 500'), before: [], logged: 'version check failed Error: status 500' },
    { name: 'a version answer that is not an object', service: 'getVersion', answer: [], before: [], logged: 'version answer is not an object' },
    { name: 'a failed configuration request', service: 'getAppConf', answer: new Error('timed out'), before: ['getVersion'], logged: 'app configuration failed Error: timed out' },
    {
      name: 'a configuration answer without elements',
      service: 'getAppConf',
      answer: { elements: [] },
      before: ['getVersion'],
      logged: 'configuration answer without elements',
    },
    {
      name: 'a failed menu request',
      service: 'getMenuApp',
      answer: new Error('status 503'),
      before: ['getVersion', 'getAppConf', 'downloadFences'],
      logged: 'menu download failed Error: status 503',
    },
    {
      name: 'a menu answer without elements',
      service: 'getMenuApp',
      answer: { items: [] },
      before: ['getVersion', 'getAppConf', 'downloadFences'],
      logged: 'menu answer without elements',
    },
  ])('$name stops the chain at the retry alert, whose button runs it again from the version check', async ({ service, answer, before, logged }) => {
    const t = chainUnderTest(['ios', 'native']);
    t.requestor.answers.set(service, answer);
    await started(t);
    // An exact match: the failing request is the last entry, so no later stage has started.
    expect(t.timeline).toEqual(['initService', ...before, service]);
    expect(t.ports.alert.calls).toMatchObject([{ title: 'Tarmivo', message: 'No connection. Please try again later', button: 'Retry' }]);
    expect(t.ports.splash.hidden).toBe(1);
    // A failed request is logged with the error's text behind the stage's own; an unreadable
    // answer is logged with the stage's text alone.
    expect(log.entries).toContainEqual({ level: 'error', line: logged });

    // The good answer has to be back before the tap, or the retry would stop at the same stage.
    t.requestor.answers.set(service, GOOD_ANSWERS[service]);
    t.timeline.length = 0;
    must(t.ports.alert.calls[0]).tap();
    await settle();
    // The retry starts at the version check and not at the very beginning: `initService` is
    // missing, so tracking is not started a second time.
    expect(t.timeline).toEqual(['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'initPush', 'chainCompleted']);
  });

  it.each<{
    name: string;
    platforms: PlatformName[];
    airport: boolean;
    /**
     * Which call to the phone is rejected: the wait for the platform, or the reading of the
     * installed version.
     */
    fails: 'ready' | 'version';
    logged: string;
    before: string[];
    afterRetry: string[];
    /**
     * A platform that did not get ready is retried by reloading the app, so `afterRetry` is empty
     * there. An unreadable version is retried within the running app, with no reload.
     */
    reloads: number;
  }>([
    {
      name: 'an unreadable installed version on Android',
      platforms: ['android', 'native'],
      airport: true,
      fails: 'version',
      logged: 'installed version not available Error: no package info',
      before: ['initService'],
      afterRetry: ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'initPush', 'chainCompleted'],
      reloads: 0,
    },
    {
      name: 'an unreadable installed version on iOS',
      platforms: ['ios', 'native'],
      airport: true,
      fails: 'version',
      logged: 'installed version not available Error: no package info',
      before: ['initService'],
      afterRetry: ['getVersion', 'getAppConf', 'downloadFences', 'getMenuApp', 'initPush', 'chainCompleted'],
      reloads: 0,
    },
    {
      name: 'a platform that never gets ready, with an airport',
      platforms: ['android', 'native'],
      airport: true,
      fails: 'ready',
      logged: 'platform not ready Error: no bridge',
      before: [],
      afterRetry: [],
      reloads: 1,
    },
    {
      name: 'a platform that never gets ready, without an airport',
      platforms: ['ios', 'native'],
      airport: false,
      fails: 'ready',
      logged: 'platform not ready Error: no bridge',
      before: ['startedWithoutAirport'],
      afterRetry: [],
      reloads: 1,
    },
  ])('$name: the splash goes and the retry alert tries again', async ({ platforms, airport, fails, logged, before, afterRetry, reloads }) => {
    const t = chainUnderTest(platforms, { airport });
    if (fails === 'version') t.ports.appInfo.version = () => Promise.reject(new Error('no package info'));
    // `started` does not fit here, because it always resolves the ready gate and one case needs it
    // rejected.
    t.chain.initializeApp();
    if (fails === 'ready') t.ports.device.readyGate.reject(new Error('no bridge'));
    else t.ports.device.readyGate.resolve();
    await settle();
    expect(t.timeline).toEqual(before);
    expect(t.ports.splash.hidden).toBe(1);
    expect(t.ports.alert.calls).toMatchObject([{ title: 'Tarmivo', message: 'No connection. Please try again later', button: 'Retry' }]);
    expect(log.entries).toContainEqual({ level: 'error', line: logged });

    t.ports.appInfo.version = () => Promise.resolve('2.4.0');
    t.timeline.length = 0;
    must(t.ports.alert.calls[0]).tap();
    await settle();
    expect(t.timeline).toEqual(afterRetry);
    expect(t.ports.device.reloads).toBe(reloads);
    // The version is read again on the retry; a value kept from the failed attempt would not be
    // '2.4.0'.
    if (fails === 'version') expect(t.globals.appVersion).toBe('2.4.0');
  });

  it('a menu answer with entries that are no menu item keeps the others and says how many went', async () => {
    const t = chainUnderTest([]);
    // Two of the four entries, the text and the null, are no objects. They are left out and
    // counted, which gives the 2 in the warning, and the order of the others stays.
    t.requestor.answers.set('getMenuApp', { elements: [{ oid: 1 }, 'junk', null, { oid: 2, parentMenuApp: { oid: -1 } }] });
    await started(t);
    expect(t.globals.menuApp).toEqual([{ oid: 1 }, { oid: 2, parentMenuApp: { oid: -1 } }]);
    expect(log.entries).toContainEqual({ level: 'warn', line: 'menu: 2 entries that are no menu item left out' });
  });

  it('sends a stage while the app is paused silently, and the next one after resume not', async () => {
    const t = chainUnderTest(['android', 'native']);
    // Holds the answer to getVersion back until `release()`, so that the app can resume while that
    // request is still under way.
    const release = t.requestor.hold('getVersion');
    t.chain.initializeApp();
    t.ports.device.pause();
    t.ports.device.readyGate.resolve();
    // Needed before the resume: the chain has to send getVersion while the app is still paused. If
    // the app resumed first, that request would not be silent.
    await flushMicrotasks();
    t.ports.device.resume();
    release();
    await settle();
    // Whether a request is silent is settled when it is sent. getVersion went out during the pause
    // and stays silent although its answer comes after the resume; the two later ones are sent
    // after it.
    expect(t.requestor.sent.map(({ service, silent }) => ({ service, silent }))).toEqual([
      { service: 'getVersion', silent: true },
      { service: 'getAppConf', silent: false },
      { service: 'getMenuApp', silent: false },
    ]);
    expect(log.lines).toEqual(expect.arrayContaining(['paused', 'resumed']));
  });
});

describe('the state of the chain', () => {
  // A promise that does not settle, which is how a failed stage leaves whatever waits on it.
  const pending = (): Promise<true> => new Promise<true>(() => undefined);

  /** `run` waits for `release` before it does what `work` does. */
  const gated = (work: () => Promise<true>): { run: () => Promise<true>; release: () => void } => {
    const gate = new Deferred<void>();
    return { run: () => gate.promise.then(work), release: () => gate.resolve() };
  };

  // `stop` names the request or part that is held, `stage` the name the chain's state gives it, so
  // holding 'getMenuApp' has to show as 'menu'.
  it.each<{ platforms: PlatformName[]; stop: 'getVersion' | 'getAppConf' | 'fences' | 'getMenuApp' | 'push'; stage: StageName }>([
    { platforms: ['android', 'native'], stop: 'getVersion', stage: 'version' },
    { platforms: ['android', 'native'], stop: 'getAppConf', stage: 'appConf' },
    { platforms: ['ios', 'native'], stop: 'fences', stage: 'fences' },
    { platforms: ['android', 'native'], stop: 'getMenuApp', stage: 'menu' },
    { platforms: ['ios', 'native'], stop: 'push', stage: 'push' },
    { platforms: [], stop: 'getAppConf', stage: 'appConf' },
    { platforms: [], stop: 'getMenuApp', stage: 'menu' },
  ])('$platforms held at $stop: running $stage, then completed', async ({ platforms, stop, stage }) => {
    const t = chainUnderTest(platforms);
    let release: () => void;
    if (stop === 'fences') {
      const held = gated(t.parts.fences.downloadFences);
      t.parts.fences.downloadFences = held.run;
      release = held.release;
    } else if (stop === 'push') {
      const held = gated(t.parts.push.initPush);
      t.parts.push.initPush = held.run;
      release = held.release;
    } else {
      release = t.requestor.hold(stop);
    }
    expect(t.chain.state).toEqual({ name: 'idle' });
    await started(t);
    // The state names the stage that has begun and not yet finished, not the last one completed.
    expect(t.chain.state).toEqual({ name: 'running', stage });
    expect(t.timeline).not.toContain('chainCompleted');
    release();
    await settle();
    expect(t.chain.state).toEqual({ name: 'completed' });
    expect(t.timeline.at(-1)).toBe('chainCompleted');
  });

  it.each<{ name: string; platforms: PlatformName[]; fail: (t: ChainUnderTest) => void; stage: StageName }>([
    { name: 'an unreadable installed version', platforms: ['android', 'native'], fail: (t) => (t.ports.appInfo.version = () => Promise.reject(new Error('no package info'))), stage: 'version' },
    { name: 'a failed version request', platforms: ['ios', 'native'], fail: (t) => t.requestor.answers.set('getVersion', new Error('status 500')), stage: 'version' },
    { name: 'a configuration answer without elements', platforms: [], fail: (t) => t.requestor.answers.set('getAppConf', { elements: [] }), stage: 'appConf' },
    { name: 'a failed menu request', platforms: ['android', 'native'], fail: (t) => t.requestor.answers.set('getMenuApp', new Error('status 503')), stage: 'menu' },
  ])('$name leaves it failed at $stage until the retry runs it to the end', async ({ platforms, fail, stage }) => {
    const t = chainUnderTest(platforms);
    // Comes before the start, since the chain would otherwise run past the stage that is to fail.
    fail(t);
    await started(t);
    expect(t.chain.state).toEqual({ name: 'failed', stage });

    t.ports.appInfo.version = () => Promise.resolve('2.4.0');
    // Puts back every good answer, whichever one the case spoiled, so that one retry is enough to
    // reach the end.
    for (const [service, answer] of Object.entries(GOOD_ANSWERS)) t.requestor.answers.set(service, answer);
    must(t.ports.alert.calls[0]).tap();
    await settle();
    expect(t.chain.state).toEqual({ name: 'completed' });
  });

  it('a failed fence download, as the fence stage reports it, leaves it failed at fences', async () => {
    const t = chainUnderTest(['android', 'native']);
    // Plays a fence stage that reports its own failure through `handleError` and then does not
    // complete. It writes nothing to the timeline, so 'downloadFences' is missing there although
    // the stage was reached.
    t.parts.fences.downloadFences = () => {
      t.chain.handleError(new Error('status 500'));
      return pending();
    };
    await started(t);
    // `handleError` is given only the error, so the stage named here is the one the chain was
    // running at that moment.
    expect(t.chain.state).toEqual({ name: 'failed', stage: 'fences' });
    expect(t.timeline).toEqual(['initService', 'getVersion', 'getAppConf']);
    expect(t.ports.alert.calls).toHaveLength(1);
  });
});

describe('texts of the start-up dialogs, whenever the dictionaries arrive', () => {
  it.each([
    { name: 'in English', language: 'en-GB', message: 'No connection. Please try again later', button: 'Retry' },
    { name: 'in Italian', language: 'it-IT', message: 'Collegamento assente. Riprovare più tardi', button: 'Riprova' },
    { name: 'in English for a language without a dictionary', language: 'de-DE', message: 'No connection. Please try again later', button: 'Retry' },
  ])('a failure before the dictionaries have arrived shows the retry alert $name, never a key', async ({ language, message, button }) => {
    // With the dictionaries held back `instant` would give bare keys, so the alert's words have to
    // come from somewhere else, chosen by the device language. German has no such words and gets
    // the English ones.
    const t = chainUnderTest(['android', 'native'], { language, dictionariesLate: true });
    t.requestor.answers.set('getVersion', new Error('redirected to http://127.0.0.1:8301'));
    await started(t);
    expect(t.ports.alert.calls).toMatchObject([{ title: 'Tarmivo', message, button }]);
  });

  // One case for each of the two dialogs. The notice case uses the verdict 'OK' so that no update
  // prompt comes first, and the prompt case has the notice already closed.
  it.each([
    { name: 'the update prompt', stored: { firstTime: true }, verdict: 'WARN', labels: ['text of UPDATE', 'text of CANCEL'] },
    { name: 'the first-run notice', stored: { firstTime: false }, verdict: 'OK', labels: ['text of CLOSE'] },
  ])('$name builds its labels once the dictionaries are there', async ({ stored, verdict, labels }) => {
    const t = chainUnderTest(['android', 'native'], { ...stored, dictionariesLate: true });
    t.requestor.answers.set('getVersion', { resultCode: verdict, resultMessage: 'A new version is out' });
    await started(t);
    // The dialog waits, and is not shown with keys. The labels expected below start with 'text
    // of', which `instant` gives only after `arrive()`.
    expect(t.ports.confirm.calls).toEqual([]);
    t.dictionaries.arrive();
    await settle();
    expect(t.ports.confirm.calls.map((call) => call.buttons)).toEqual([labels]);
  });
});

describe('update prompts', () => {
  it.each<{ name: string; code: string; buttons: string[] | null }>([
    { name: 'WARN offers update and cancel', code: 'WARN', buttons: ['text of UPDATE', 'text of CANCEL'] },
    { name: 'ERROR offers only the update', code: 'ERROR', buttons: ['text of UPDATE'] },
    { name: 'any other verdict asks nothing', code: 'OK', buttons: null },
  ])('$name, and the chain waits for the answer', async ({ code, buttons }) => {
    const t = chainUnderTest(['android', 'native']);
    t.requestor.answers.set('getVersion', { resultCode: code, resultMessage: 'A new version is out' });
    await started(t);
    if (buttons === null) {
      expect(t.ports.confirm.calls).toEqual([]);
    } else {
      expect(t.ports.confirm.calls).toMatchObject([{ message: 'A new version is out', title: 'Tarmivo', buttons }]);
      // While the prompt is open no second request has gone out: the configuration waits for the
      // user's answer.
      expect(t.requestor.services()).toEqual(['getVersion']);
      // For the WARN prompt 2 is the cancel button. Declining the update lets the chain run on to
      // its end.
      must(t.ports.confirm.last).answer.resolve(2);
      await settle();
    }
    expect(t.timeline.at(-1)).toBe('chainCompleted');
  });

  // `choice` is the number of the tapped button, counted from 1, and 0 means the dialog was
  // dismissed. `isError` marks a forced update: dismissing it exits the app on Android and brings
  // the prompt back on iOS, while an optional prompt simply closes.
  it.each<{
    name: string;
    platforms: PlatformName[];
    isError: boolean;
    choice: number;
    opened: 'android' | 'ios' | null;
    exits: number;
    reloads: number;
    promptsAgain: boolean;
  }>([
    { name: 'Android, update', platforms: ['android', 'native'], isError: false, choice: 1, opened: 'android', exits: 1, reloads: 0, promptsAgain: false },
    { name: 'Android, cancel', platforms: ['android', 'native'], isError: false, choice: 2, opened: null, exits: 0, reloads: 0, promptsAgain: false },
    { name: 'Android, optional prompt dismissed', platforms: ['android', 'native'], isError: false, choice: 0, opened: null, exits: 0, reloads: 0, promptsAgain: false },
    { name: 'Android, forced update', platforms: ['android', 'native'], isError: true, choice: 1, opened: 'android', exits: 1, reloads: 0, promptsAgain: false },
    { name: 'Android, forced prompt dismissed: exit', platforms: ['android', 'native'], isError: true, choice: 0, opened: null, exits: 1, reloads: 0, promptsAgain: false },
    { name: 'iOS, update: the store, then a reload', platforms: ['ios', 'native'], isError: false, choice: 1, opened: 'ios', exits: 0, reloads: 1, promptsAgain: false },
    { name: 'iOS, optional prompt dismissed', platforms: ['ios', 'native'], isError: false, choice: 0, opened: null, exits: 0, reloads: 0, promptsAgain: false },
    { name: 'iOS, forced prompt dismissed: it comes back', platforms: ['ios', 'native'], isError: true, choice: 0, opened: null, exits: 0, reloads: 0, promptsAgain: true },
    { name: 'no phone platform, update: nothing opens', platforms: [], isError: true, choice: 1, opened: null, exits: 0, reloads: 0, promptsAgain: false },
    { name: 'no phone platform, forced prompt dismissed', platforms: [], isError: true, choice: 0, opened: null, exits: 0, reloads: 0, promptsAgain: false },
  ])('$name', async ({ platforms, isError, choice, opened, exits, reloads, promptsAgain }) => {
    const t = chainUnderTest(platforms);
    // Called directly, without starting the chain. The single label serves every case, as it is
    // the number given as the answer that decides what happens.
    const prompt = t.chain.confirmAlert('Update now', ['UPDATE'], isError);
    must(t.ports.confirm.last).answer.resolve(choice);
    // Resolves to true in every case, even where the forced iOS prompt comes back: this promise
    // does not wait for the second prompt.
    await expect(prompt).resolves.toBe(true);
    const store = opened === 'android' ? t.config.prop.market_url_android : opened === 'ios' ? t.config.prop.market_url_ios : null;
    expect(t.ports.systemBrowser.opened).toEqual(store === null ? [] : [store]);
    expect([t.ports.device.exits, t.ports.device.reloads]).toEqual([exits, reloads]);
    expect(t.ports.confirm.calls.length).toBe(promptsAgain ? 2 : 1);
    if (promptsAgain) expect(t.ports.confirm.last).toMatchObject({ message: 'Update now', buttons: ['UPDATE'] });
  });
});

describe('start', () => {
  // `before` is what has happened by the time the platform is ready, `afterNotice` what closing
  // the notice adds. At the first start on Android tracking waits for the notice, so `initService`
  // moves from the one list to the other.
  it.each<{ name: string; platforms: PlatformName[]; firstTime: boolean; notice: boolean; before: string[]; afterNotice: string[] }>([
    { name: 'Android at its first start: tracking after the notice closes', platforms: ['android', 'native'], firstTime: false, notice: true, before: [], afterNotice: ['initService'] },
    { name: 'Android after the notice was closed once: tracking at once', platforms: ['android', 'native'], firstTime: true, notice: false, before: ['initService'], afterNotice: [] },
    { name: 'iOS: tracking at once, never a notice', platforms: ['ios', 'native'], firstTime: false, notice: false, before: ['initService'], afterNotice: [] },
    { name: 'no phone platform: no tracking', platforms: [], firstTime: false, notice: false, before: [], afterNotice: [] },
  ])('$name', async ({ platforms, firstTime, notice, before, afterNotice }) => {
    const t = chainUnderTest(platforms, { airport: false, firstTime });
    await started(t);
    expect(t.ports.statusBar.calls).toEqual(['bg:#12488b', 'light', 'show']);
    expect(t.timeline).toEqual(['startedWithoutAirport', ...before]);
    expect(t.ports.confirm.calls.length).toBe(notice ? 1 : 0);
    if (notice) {
      expect(t.ports.confirm.last).toMatchObject({ message: FIRST_RUN_NOTICE.en, title: 'Tarmivo', buttons: ['text of CLOSE'] });
      // 0 is a dismissal, not a tap on CLOSE. It counts as closing the notice all the same:
      // tracking starts and the mark is stored, and with that mark the notice stays away, as the
      // second case shows.
      must(t.ports.confirm.last).answer.resolve(0);
      await flushMicrotasks();
      expect(t.ports.settings.get('first_time')).toBe('done');
    }
    expect(t.timeline).toEqual(['startedWithoutAirport', ...before, ...afterNotice]);
    // Without an airport nothing is asked of a server and the splash goes at once.
    expect(t.requestor.sent).toEqual([]);
    expect(t.ports.splash.hidden).toBe(1);
    expect(t.chain.pageShown).toBe('airport-selection');
  });

  // The ready gate stays shut here, so what is checked is what `initializeApp` has done by the
  // time it returns: the page is chosen, the airport is read back from its JSON and 'en-GB' is cut
  // to 'en'. The timeline is empty because the stages still wait for the platform.
  it('with a stored airport the chain is due: pageShown "root", the airport restored unchanged', async () => {
    const t = chainUnderTest([]);
    t.chain.initializeApp();
    expect(t.chain.pageShown).toBe('root');
    expect(t.globals.airport).toEqual(t.config.prop.airports[0]);
    expect(t.globals.currentLanguage).toBe('en');
    expect(t.timeline).toEqual([]);
  });
});

describe('AirportServer', () => {
  it('follows pause and resume once however often it is started, and not after stop', () => {
    const t = chainUnderTest([]);
    t.server.start();
    t.server.start();
    t.ports.device.pause();
    expect(t.server.anonymous).toBe(true);
    t.ports.device.resume();
    // One line of each kind although `start` was called twice; a second subscription would log
    // each of them twice.
    expect(log.lines.filter((line) => line === 'paused' || line === 'resumed')).toEqual(['paused', 'resumed']);

    t.server.stop();
    t.server.stop();
    t.ports.device.pause();
    // The resume above left this false, and after `stop` the new pause no longer reaches the
    // server. The second `stop` in a row does nothing more.
    expect(t.server.anonymous).toBe(false);
    // `stop` is not final: a new `start` follows pause and resume again.
    t.server.start();
    t.ports.device.pause();
    expect(t.server.anonymous).toBe(true);
  });

  it('has no address to give while no airport is chosen', async () => {
    const t = chainUnderTest([], { airport: false });
    // `serviceUrl` throws directly, so the call is wrapped in a function for `toThrow`. `getMenu`
    // reports the same error by rejecting its promise, and a caller has to handle it there.
    expect(() => t.server.serviceUrl('getVersion')).toThrow('no airport is chosen');
    await expect(t.server.getMenu()).rejects.toThrow('no airport is chosen');
  });
});
