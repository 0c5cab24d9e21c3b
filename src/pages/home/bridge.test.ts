/*
 * Drives a ContentBridge over fake ports and checks which operation a page request runs, what is
 * posted back, and which requests are dropped, with or without a log line. The dispatch tests
 * build a fresh bridge through setUp, start it, deliver messages as the frame would, then compare
 * the recorded calls, posted replies or log lines. Log lines are module state: they are captured
 * only once a test calls recordLines, and are cleared after each test. The last group passes
 * entries to an identity function so that the compiler checks them against the command table's
 * type.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { Airport } from '../../models/airport';
import { BRIDGE_COMMANDS, type BridgeCommand } from '../../models/bridge-protocol';
import { addLogSink, formatLogLine } from '../../shared/log';
import { FakeClock } from '../../testing/fake-clock';
import { FakeCrossFrameMessaging } from '../../testing/fake-ports';
import { ContentBridge, type BridgeTargets, type CommandTable } from './bridge';
import { parseAlert, parseCredentials, parseLoginState, parsePageAddress, parseText } from './bridge-rules';

const ORIGIN = 'https://lorvana.example';
/**
 * Serves in setUp as both the current airport and the one configured airport. Its addresses lie on
 * ORIGIN, which send uses by default, so a request counts as trusted unless a test passes another
 * origin.
 */
const airport: Airport = { code: 'ZLV', name: 'Lorvana', apiEndpoint: `${ORIGIN}/`, urlTrace: `${ORIGIN}/trace`, logo: 'assets/imgs/logo.png' };
// Stand-ins for the windows: the bridge only compares them.
const FRAME = { name: 'content frame' } as unknown as Window;
/**
 * A different object from FRAME, so the bridge's identity check on the message source fails
 * although the origin is trusted.
 */
const NESTED = { name: 'nested frame' } as unknown as Window;

/** Targets that record each operation run, by the command name it serves. */
function recordingTargets(calls: { name: string; argument?: unknown }[]): BridgeTargets {
  const record =
    (name: BridgeCommand) =>
    (argument?: unknown): Promise<void> => {
      // A function argument is the respond callback, which respondTo creates anew for each
      // request, so no expected value could equal it; it is left out of the record. Only the first
      // argument is kept: the tap flag that openUrl also receives is not recorded.
      calls.push(argument === undefined || typeof argument === 'function' ? { name } : { name, argument });
      // Answers at once, before the operation returns, so a test can read the posted reply right
      // after send without awaiting. The command name goes into the reply to show which request it
      // answers.
      if (typeof argument === 'function') (argument as (reply: unknown) => void)({ ssid: 'reply', function: name });
      return Promise.resolve();
    };
  // N is inferred from the listed names, so a group that lacks an operation of BridgeTargets fails
  // to compile. The cast is needed because Object.fromEntries loses the literal key names.
  const of = <N extends BridgeCommand>(...names: N[]): Record<N, ReturnType<typeof record>> =>
    Object.fromEntries(names.map((name) => [name, record(name)])) as Record<N, ReturnType<typeof record>>;
  return {
    navigation: of('changeUrl', 'backUrl', 'toggleMenu', 'back', 'hardwareBack'),
    state: of('getInfoUser', 'isLogged', 'login', 'logout', 'showWait', 'hideWait', 'showAlert', 'showDialog', 'staticData'),
    device: of('getSSID', 'getBarcode', 'sendReport'),
    screen: of('openUrl', 'checkVersion', 'showInformation'),
  };
}

function setUp() {
  const messages = new FakeCrossFrameMessaging();
  const calls: { name: string; argument?: unknown }[] = [];
  // Read again at each contentFrameWindow call, so setFrame also changes what an already started
  // bridge sees.
  let frame: Window | null = FRAME;
  const bridge = new ContentBridge({ contentFrameWindow: () => frame }, recordingTargets(calls), {
    ports: { messages, clock: new FakeClock() },
    globals: { airport, menuApp: null },
    config: { prop: { airports: [airport] } },
    shellBase: 'https://shell.example/index.html',
  });
  const send = (data: unknown, source: Window = FRAME, origin = ORIGIN): void => messages.deliver({ source, origin, data });
  return { bridge, messages, calls, send, setFrame: (next: Window | null) => (frame = next) };
}

let lines: string[] = [];
let stopLog: () => void = () => undefined;
afterEach(() => {
  // The sink reads the variable lines on each call, so one left in place would go on writing into
  // the next test's array.
  stopLog();
  lines = [];
});

function recordLines(): void {
  // The level comes first, then the formatted parts: a warning with the parts "bridge: unknown
  // command" and "getLogo" is kept as "warn bridge: unknown command getLogo".
  stopLog = addLogSink((level, parts) => lines.push(`${level} ${formatLogLine(parts)}`));
}

describe('ContentBridge dispatch', () => {
  // Rows for backUrl, toggleMenu and showDialog send a message that must not reach the operation,
  // since their table entries have no parser. For back and hardwareBack the argument "navigation"
  // comes from the command table, not from the page.
  it.each<{ func: BridgeCommand; message?: unknown; runs: { name: string; argument?: unknown } }>([
    { func: 'changeUrl', message: `${ORIGIN}/a.html`, runs: { name: 'changeUrl', argument: `${ORIGIN}/a.html` } },
    { func: 'backUrl', message: 'ignored', runs: { name: 'backUrl' } },
    { func: 'getSSID', runs: { name: 'getSSID' } },
    { func: 'getBarcode', runs: { name: 'getBarcode' } },
    { func: 'getInfoUser', runs: { name: 'getInfoUser' } },
    { func: 'isLogged', message: { isLogged: true, username: 'anna', email: 'a@example.org' }, runs: { name: 'isLogged', argument: { isLogged: true, username: 'anna', email: 'a@example.org' } } },
    { func: 'login', message: { username: 'anna', password: 'pw' }, runs: { name: 'login', argument: { username: 'anna', password: 'pw' } } },
    { func: 'logout', runs: { name: 'logout' } },
    { func: 'showWait', runs: { name: 'showWait' } },
    { func: 'hideWait', runs: { name: 'hideWait' } },
    { func: 'showAlert', message: { message: 'Gate B12' }, runs: { name: 'showAlert', argument: { message: 'Gate B12' } } },
    { func: 'showDialog', message: [1, 2], runs: { name: 'showDialog' } },
    { func: 'openUrl', message: 'https://operator.example/', runs: { name: 'openUrl', argument: 'https://operator.example/' } },
    { func: 'sendReport', message: { to: 'lost@example.org', subject: 'Bag', body: 'Blue' }, runs: { name: 'sendReport', argument: { to: 'lost@example.org', subject: 'Bag', body: 'Blue' } } },
    { func: 'staticData', message: { storename: 'gate', data: 'B12' }, runs: { name: 'staticData', argument: { storename: 'gate', data: 'B12' } } },
    { func: 'toggleMenu', message: 'ignored', runs: { name: 'toggleMenu' } },
    { func: 'back', runs: { name: 'back', argument: 'navigation' } },
    { func: 'hardwareBack', runs: { name: 'hardwareBack', argument: 'navigation' } },
    { func: 'checkVersion', runs: { name: 'checkVersion' } },
    { func: 'showInformation', runs: { name: 'showInformation' } },
  ])('$func runs its operation, once', ({ func, message, runs }) => {
    const { bridge, calls, send } = setUp();
    bridge.start();
    send(message === undefined ? { func } : { func, message });
    // Compares the whole array, so a second run or another operation would fail the row too.
    expect(calls).toEqual([runs]);
  });

  it('covers every command of the protocol', () => {
    const { bridge, calls, send } = setUp();
    bridge.start();
    for (const func of BRIDGE_COMMANDS) send({ func, message: func === 'changeUrl' || func === 'openUrl' ? `${ORIGIN}/` : undefined });
    // Those with a record argument are refused without one; every other command ran.
    expect(calls.map((call) => call.name)).toEqual(BRIDGE_COMMANDS.filter((func) => !['isLogged', 'login', 'showAlert', 'sendReport', 'staticData'].includes(func)));
  });

  it('answers the page of the request, into the frame found when the answer is ready', () => {
    const { bridge, messages, send, setFrame } = setUp();
    bridge.start();
    const later = { name: 'the frame after a page change' } as unknown as Window;
    setFrame(FRAME);
    send({ func: 'getSSID' });
    // The reply is addressed to the origin of the request, so the post carries ORIGIN along with
    // the window.
    expect(messages.posted).toEqual([{ target: FRAME, text: '{"ssid":"reply","function":"getSSID"}', origin: ORIGIN }]);
    setFrame(later);
    // The frame has been swapped before this reply runs, and the bridge looks the window up inside
    // the reply, so the post goes to the new one.
    bridge.respondTo(ORIGIN)({ ssid: 'x', function: 'getSSID' });
    expect(messages.posted.at(-1)?.target).toBe(later);
  });

  it.each([
    { name: 'from another window', send: (s: ReturnType<typeof setUp>) => s.send({ func: 'back' }, NESTED) },
    { name: 'as text', send: (s: ReturnType<typeof setUp>) => s.send(JSON.stringify({ func: 'back' })) },
    { name: 'without func', send: (s: ReturnType<typeof setUp>) => s.send({ message: 'back' }) },
    {
      name: 'while the content frame is gone',
      send: (s: ReturnType<typeof setUp>) => {
        // The source of the request is still FRAME; the bridge stops at its null check before it
        // compares windows.
        s.setFrame(null);
        s.send({ func: 'back' });
      },
    },
  ])('ignores a request $name without a word', ({ send }) => {
    const setup = setUp();
    setup.bridge.start();
    recordLines();
    send(setup);
    expect([setup.calls, lines]).toEqual([[], []]);
  });

  // The rows follow the order of the checks: origin, name, argument. The first sends the valid
  // command back, so the origin alone stops it. Each row has its own bridge and so its own log
  // throttle, which keeps one row from suppressing another's line.
  it.each([
    { name: 'an untrusted origin', data: { func: 'back' }, origin: 'https://elsewhere.example', line: 'warn bridge: ignored a request from the origin https://elsewhere.example' },
    { name: 'an unknown name', data: { func: 'getLogo' }, origin: ORIGIN, line: 'warn bridge: unknown command getLogo' },
    { name: 'a refused argument', data: { func: 'changeUrl', message: 'javascript:alert(1)' }, origin: ORIGIN, line: 'warn bridge: refused changeUrl: the argument is not an http(s) address' },
  ])('runs nothing for $name, with one line', ({ data, origin, line }) => {
    const setup = setUp();
    setup.bridge.start();
    recordLines();
    setup.send(data, FRAME, origin);
    expect([setup.calls, lines]).toEqual([[], [line]]);
  });

  it('listens once however often it is started, and not after it stopped', () => {
    const { bridge, calls, send } = setUp();
    bridge.start();
    // The bridge keeps its first subscription; a second one would record back twice for the single
    // request that follows.
    bridge.start();
    send({ func: 'back' });
    bridge.stop();
    send({ func: 'back' });
    // Stopping again is harmless, because the first stop cleared the stored unsubscribe function.
    bridge.stop();
    expect(calls).toEqual([{ name: 'back', argument: 'navigation' }]);
  });
});

// Checked by the type check, not at run time: each @ts-expect-error line must
// fail to compile, or the directive itself is an error.
describe('the command table', () => {
  // C is inferred from the name, so the entry is checked against that command alone, without
  // writing out a whole table.
  const entry = <C extends BridgeCommand>(_func: C, given: CommandTable[C]): CommandTable[C] => given;
  // Taking no parameters, it fits any run, so where it is used beside a wrong parser the compile
  // error can only come from the parser.
  const ignore = (): void => undefined;

  it('holds a command that takes an argument to a parser of its record', () => {
    expectTypeOf(entry('openUrl', { parse: parseText, run: ignore })).toEqualTypeOf<CommandTable['openUrl']>();
    entry('changeUrl', { parse: parsePageAddress, run: ignore });
    // The type of login follows from the table's record for isLogged. This callback is never
    // called, so its expectation counts only at compile time.
    entry('isLogged', { parse: parseLoginState, run: (_targets, login) => expectTypeOf(login.isLogged).toEqualTypeOf<boolean>() });
    // @ts-expect-error an alert is no address
    entry('openUrl', { parse: parseAlert, run: ignore });
    // @ts-expect-error a login state has no password
    entry('login', { parse: parseLoginState, run: ignore });
    // @ts-expect-error credentials are no login state
    entry('isLogged', { parse: parseCredentials, run: ignore });
    // @ts-expect-error the address goes unchecked
    entry('openUrl', { run: ignore });
    // @ts-expect-error the run reads another record than the parser gives
    entry('showAlert', { parse: parseAlert, run: (_targets, credentials: { password: string }) => expect(credentials.password).toBeDefined() });
  });

  it('gives a command that takes none no parser', () => {
    entry('backUrl', { run: ignore });
    entry('showDialog', { run: ignore });
    // @ts-expect-error backUrl takes no argument
    entry('backUrl', { parse: parseText, run: ignore });
  });
});
