// Client for content pages that run inside the Tarmivo app's content frame.
// Requests go to the app (the frame's parent window) as structured records
// { func, message }; the app answers three of them with a JSON text whose
// members are the payload ("ssid" or "infouser") and then "function".
//
// Kept to one module with type-only imports, so it is served to pages as a
// single file with no imports of its own; its declarations carry copies of
// the protocol types (server/bridge-package.ts), for page authors outside this
// repository (packages/tarmivo-bridge).
import type {
  BridgeArguments,
  BridgeCommand,
  BridgeMessage,
  LoginState,
  ReplyCommand,
  ReplyPayload,
  ReplyPayloadMember,
  ReportRequest,
} from '../models/bridge-protocol';

export type { BridgeArguments, BridgeCommand, BridgeMessage, LoginState, ReplyCommand, ReplyPayload, ReportRequest as ReportMail } from '../models/bridge-protocol';
export type { MobileDataTansfer } from '../models/records';

export type BridgeErrorCode = 'not-in-app' | 'shell-not-allowed' | 'timeout' | 'page-left';

export class BridgeError extends Error {
  readonly code: BridgeErrorCode;

  constructor(code: BridgeErrorCode, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
  }
}

export interface BridgeOptions {
  /**
   * Origins the app may run at, e.g. "capacitor://localhost". An entry ending
   * in ":*" allows any port ("http://127.0.0.1:*"). When none are given the
   * client reads them from `<meta name="tarmivo-shell-origins" content="…">`;
   * without either, only the phone apps' origins (`PHONE_APP_ORIGINS`).
   */
  shellOrigins?: readonly string[];
  /**
   * How long to wait for an answer the app gives by itself (`getSSID`,
   * `getInfoUser`); it sends none when the Wi-Fi service fails. A scan waits
   * on a person and has no limit unless its call sets one.
   */
  replyTimeoutMs?: number;
}

export interface ReplyOptions {
  /** Gives up after this long; without it, the default of the command. */
  timeoutMs?: number;
}

/**
 * What `send` takes after the command's name: its argument where the command
 * has one, nothing where it has none; `showDialog` takes anything or nothing.
 */
export type CommandArgument<C extends BridgeCommand> = [BridgeArguments[C]] extends [undefined]
  ? []
  : unknown extends BridgeArguments[C]
    ? [argument?: unknown]
    : [argument: BridgeArguments[C]];

export const DEFAULT_REPLY_TIMEOUT_MS = 30_000;
/** The origins of the app on Android and iOS: the only ones a page without an allow-list talks to. */
export const PHONE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];
export const SHELL_ORIGINS_META = 'tarmivo-shell-origins';
/** Query member marking an address that a back step of the app loads. */
export const BACK_MARK = 'tarmivoBack';

// The one piece of the protocol needed at run time; its type holds it to the protocol's replies.
const PAYLOAD_MEMBER: { readonly [C in ReplyCommand]: ReplyPayloadMember<C> } = {
  getSSID: 'ssid',
  getBarcode: 'infouser',
  getInfoUser: 'infouser',
};

/** Replies that wait on a person (the scanner sheet stays open as long as they like): no default limit. */
const WAITS_ON_PERSON: { readonly [C in ReplyCommand]: boolean } = {
  getSSID: false,
  getBarcode: true,
  getInfoUser: false,
};

function isReplyCommand(name: unknown): name is ReplyCommand {
  // Own members only: "toString" and its kind are no reply.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAYLOAD_MEMBER, name);
}

// The app's origin

/** True when `origin` is `pattern` exactly, or `pattern` ends in ":*" and only the port differs. */
export function isOriginAllowed(origin: string, pattern: string): boolean {
  if (origin === 'null' || origin === '') return false;
  if (!pattern.endsWith(':*')) return origin === pattern;
  const base = pattern.slice(0, -2);
  if (origin === base) return true;
  return origin.startsWith(`${base}:`) && /^\d+$/.test(origin.slice(base.length + 1));
}

export interface ShellOriginInputs {
  /** this page's own origin */
  ownOrigin: string;
  /** `location.ancestorOrigins[0]` where the browser has it (Chromium, WebKit) */
  ancestorOrigin: string | undefined;
  /** the origin found on an earlier page of this frame, if any */
  remembered: string | null;
  /** `document.referrer` */
  referrer: string;
  /** allowed origins; null or empty when none are configured, which allows the phone apps' only */
  allowed: readonly string[] | null;
}

export type ShellOrigin = { ok: true; origin: string } | { ok: false; code: BridgeErrorCode; reason: string };

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The origin that requests are addressed to and replies must come from.
 * The browser's own record of the parent's origin wins; without it, the origin
 * an earlier page of this frame found, then that of a referrer from another
 * origin (the first page the app loads has the app as its referrer).
 */
export function resolveShellOrigin(inputs: ShellOriginInputs): ShellOrigin {
  const referrerOrigin = inputs.referrer ? originOf(inputs.referrer) : null;
  const fromReferrer = referrerOrigin !== null && referrerOrigin !== inputs.ownOrigin ? referrerOrigin : null;
  const candidate = inputs.ancestorOrigin || inputs.remembered || fromReferrer;
  if (!candidate || candidate === 'null') {
    return { ok: false, code: 'shell-not-allowed', reason: 'the app’s origin cannot be told' };
  }
  // Requests carry passwords: a page that names no origins talks to the phone apps only.
  const allowed = inputs.allowed === null || inputs.allowed.length === 0 ? PHONE_APP_ORIGINS : inputs.allowed;
  if (!allowed.some((pattern) => isOriginAllowed(candidate, pattern))) {
    return { ok: false, code: 'shell-not-allowed', reason: `the parent window (${candidate}) is not an allowed app origin` };
  }
  return { ok: true, origin: candidate };
}

// Replies

export interface Reply {
  command: ReplyCommand;
  payload: unknown;
}

/** Reads a reply text; anything that is not a well-formed reply gives null. */
export function parseReply(data: unknown): Reply | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const command = record['function'];
  if (!isReplyCommand(command)) return null;
  const member = PAYLOAD_MEMBER[command];
  if (!(member in record)) return null;
  return { command, payload: record[member] };
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface Pending {
  resolve(payload: unknown): void;
  reject(error: BridgeError): void;
  timer: unknown;
}

/**
 * Requests waiting for their answer. A reply names only its command, so two
 * requests of one command are told apart by order: the oldest one takes the
 * next reply of that command.
 */
export class PendingReplies {
  private readonly queues = new Map<ReplyCommand, Pending[]>();
  private readonly timers: Timers;

  constructor(timers: Timers) {
    this.timers = timers;
  }

  get size(): number {
    let count = 0;
    for (const queue of this.queues.values()) count += queue.length;
    return count;
  }

  /** Waits for the command's next reply; without `timeoutMs`, until it comes or the page goes. */
  wait(command: ReplyCommand, timeoutMs: number | undefined): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const queue = this.queues.get(command) ?? [];
      this.queues.set(command, queue);
      const pending: Pending = { resolve, reject, timer: undefined };
      if (timeoutMs !== undefined) {
        pending.timer = this.timers.setTimeout(() => {
          this.remove(command, pending);
          reject(new BridgeError('timeout', `no ${command} answer from the app within ${timeoutMs} ms`));
        }, timeoutMs);
      }
      queue.push(pending);
    });
  }

  /** Hands the payload to the oldest request of the command; false when none waits. */
  deliver(reply: Reply): boolean {
    const pending = this.queues.get(reply.command)?.shift();
    if (!pending) return false;
    if (pending.timer !== undefined) this.timers.clearTimeout(pending.timer);
    pending.resolve(reply.payload);
    return true;
  }

  /** Ends every wait, e.g. when the page goes away. */
  dropAll(error: BridgeError): void {
    const all = [...this.queues.values()].flat();
    this.queues.clear();
    for (const pending of all) {
      if (pending.timer !== undefined) this.timers.clearTimeout(pending.timer);
      pending.reject(error);
    }
  }

  private remove(command: ReplyCommand, pending: Pending): void {
    const queue = this.queues.get(command);
    const index = queue?.indexOf(pending) ?? -1;
    if (queue && index >= 0) queue.splice(index, 1);
  }
}

// The client

const REMEMBERED_KEY = 'tarmivo.shellOrigin';

function readMetaOrigins(doc: Document): readonly string[] | null {
  const content = doc.querySelector(`meta[name="${SHELL_ORIGINS_META}"]`)?.getAttribute('content');
  if (content === null || content === undefined) return null;
  return content.split(/[\s,]+/).filter((entry) => entry !== '');
}

function readRemembered(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(REMEMBERED_KEY);
  } catch {
    return null;
  }
}

function remember(win: Window, origin: string): void {
  try {
    win.sessionStorage.setItem(REMEMBERED_KEY, origin);
  } catch {
    // Storage refused (private mode, sandbox): the next page finds the origin again.
  }
}

export class BridgeClient {
  private readonly win: Window;
  private readonly pending: PendingReplies;
  private readonly timeoutMs: number;
  private readonly shell: ShellOrigin;
  private listening = false;

  constructor(win: Window, options: BridgeOptions = {}) {
    this.win = win;
    this.timeoutMs = options.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS;
    this.pending = new PendingReplies({
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clearTimeout: (handle) => win.clearTimeout(handle as number),
    });
    this.shell = this.findShell(options);
    if (this.shell.ok) remember(win, this.shell.origin);
  }

  /** True when the page runs in the app's frame and may talk to it. */
  get isInApp(): boolean {
    return this.shell.ok;
  }

  /** The app's origin, or null when the page cannot talk to the app. */
  get shellOrigin(): string | null {
    return this.shell.ok ? this.shell.origin : null;
  }

  /**
   * Sends a command that has no answer, with its argument where it takes one;
   * outside the app it only warns.
   */
  send<C extends BridgeCommand>(func: C, ...argument: CommandArgument<C>): void {
    if (!this.shell.ok) {
      console.warn(`tarmivo-bridge: ${func} not sent: ${this.shell.reason}`);
      return;
    }
    const [message] = argument;
    this.post(this.shell.origin, func, message);
  }

  /** Sends a command and waits for its answer's payload. */
  ask<C extends ReplyCommand>(func: C, options: ReplyOptions = {}): Promise<ReplyPayload<C>> {
    if (!this.shell.ok) return Promise.reject(new BridgeError(this.shell.code, `${func}: ${this.shell.reason}`));
    this.listen();
    const answer = this.pending.wait(func, options.timeoutMs ?? (WAITS_ON_PERSON[func] ? undefined : this.timeoutMs));
    this.post(this.shell.origin, func, undefined);
    // The payload is passed on as the app sent it.
    return answer;
  }

  /** Stops listening and ends every wait. */
  dispose(): void {
    this.pending.dropAll(new BridgeError('page-left', 'the bridge client was replaced'));
    this.unlisten();
  }

  private post(origin: string, func: BridgeCommand, message: unknown): void {
    const record: BridgeMessage = message === undefined ? { func } : { func, message };
    this.win.parent.postMessage(record, origin);
  }

  private findShell(options: BridgeOptions): ShellOrigin {
    if (this.win.parent === this.win) {
      return { ok: false, code: 'not-in-app', reason: 'the page is not inside the Tarmivo app' };
    }
    const ancestors = this.win.location.ancestorOrigins as DOMStringList | undefined;
    return resolveShellOrigin({
      ownOrigin: this.win.location.origin,
      ancestorOrigin: ancestors && ancestors.length > 0 ? (ancestors.item(0) ?? undefined) : undefined,
      remembered: readRemembered(this.win),
      referrer: this.win.document.referrer,
      allowed: options.shellOrigins ?? readMetaOrigins(this.win.document),
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('message', this.onMessage);
    this.win.addEventListener('pagehide', this.onPageHide);
  }

  private unlisten(): void {
    if (!this.listening) return;
    this.listening = false;
    this.win.removeEventListener('message', this.onMessage);
    this.win.removeEventListener('pagehide', this.onPageHide);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // Only the app itself may answer: its window and its origin.
    if (!this.shell.ok || event.source !== this.win.parent || event.origin !== this.shell.origin) return;
    const reply = parseReply(event.data);
    // Only the command: the payload is the user's record. A scan finished after its call gave up ends here.
    if (reply && !this.pending.deliver(reply)) console.warn(`tarmivo-bridge: a ${reply.command} answer came when no request waited for it; dropped`);
  };

  private readonly onPageHide = (): void => {
    this.pending.dropAll(new BridgeError('page-left', 'the page went away before the app answered'));
  };
}

let current: BridgeClient | null = null;

function client(): BridgeClient {
  current ??= new BridgeClient(window);
  return current;
}

/** Replaces the page's client with one built from these options. */
export function configureBridge(options: BridgeOptions): void {
  current?.dispose();
  current = new BridgeClient(window, options);
}

/** True when the page runs in the app's frame and may talk to it. */
export function isInApp(): boolean {
  return client().isInApp;
}

/** The app's origin that requests go to, or null outside the app. */
export function shellOrigin(): string | null {
  return client().shellOrigin;
}

// Commands

/** Records `address` as where the app's next back step inside the frame returns to. */
export function changeUrl(address: string): void {
  client().send('changeUrl', address);
}

/** Drops the last address that `changeUrl` recorded. */
export function backUrl(): void {
  client().send('backUrl');
}

/** Name of the connected Wi-Fi network. */
export async function getSSID(options?: ReplyOptions): Promise<ReplyPayload<'getSSID'>> {
  return client().ask('getSSID', options);
}

/**
 * Scans a barcode; the user record comes back with the text read in `imageData` (empty after a
 * cancelled scan). A scanner that fails sends no answer, and there is no time limit unless
 * `timeoutMs` sets one: a page that must not wait for ever passes one.
 */
export async function getBarcode(options?: ReplyOptions): Promise<ReplyPayload<'getBarcode'>> {
  return client().ask('getBarcode', options);
}

/** The app's user record, with the app's current language. */
export async function getInfoUser(options?: ReplyOptions): Promise<ReplyPayload<'getInfoUser'>> {
  return client().ask('getInfoUser', options);
}

/** Tells the app who is logged in; the menu shows the tiles for that audience. */
export function isLogged(state: LoginState): void {
  client().send('isLogged', { isLogged: state.isLogged, username: state.username, email: state.email });
}

/** Hands the app the user's credentials, which it keeps for the next start's autologin. */
export function login(username: string, password: string): void {
  client().send('login', { username, password });
}

/** Makes the app forget the stored credentials. */
export function logout(): void {
  client().send('logout');
}

export function showWait(): void {
  client().send('showWait');
}

export function hideWait(): void {
  client().send('hideWait');
}

export function showAlert(message: string): void {
  client().send('showAlert', { message });
}

/** Accepted by the app and ignored. */
export function showDialog(arg?: unknown): void {
  client().send('showDialog', arg);
}

/** Opens an address in the app's in-app browser window. */
export function openUrl(address: string): void {
  client().send('openUrl', address);
}

/** Lets the user pick or take a photo and opens an e-mail with it attached. */
export function sendReport(mail: ReportRequest): void {
  client().send('sendReport', { to: mail.to, subject: mail.subject, body: mail.body });
}

/** Stores `data` in the app under `storename`; a menu tile whose function names it shows it. */
export function staticData(storename: string, data: string): void {
  client().send('staticData', { storename, data });
}

/** Switches between the menu and the content. */
export function toggleMenu(): void {
  client().send('toggleMenu');
}

/** The app's back step. */
export function back(): void {
  client().send('back');
}

/** What the phone's back key does; leaves the app when there is no step back. */
export function hardwareBack(): void {
  client().send('hardwareBack');
}

/** Restarts the app, which checks its version again. */
export function checkVersion(): void {
  client().send('checkVersion');
}

/** The app's information dialog, which offers to change airports. */
export function showInformation(): void {
  client().send('showInformation');
}

// Navigation

/**
 * What a page reports about itself when it loads, so that the app's back
 * steps return through the pages visited in the frame:
 * - opened by a link of a page of this site: the page it came from;
 * - loaded by one of the app's back steps (marked with `BACK_MARK`): a report
 *   the app skips, which ends its back step, so the next page's report counts;
 * - loaded by the app from its menu or a notification: nothing.
 * `here` and `referrer` are the page's address and `document.referrer`.
 */
export function navigationReport(here: string, referrer: string): string | null {
  const page = new URL(here);
  if (page.searchParams.has(BACK_MARK)) {
    page.searchParams.delete(BACK_MARK);
    return page.href;
  }
  if (!referrer || originOf(referrer) !== page.origin || referrer === here) return null;
  const from = new URL(referrer);
  from.searchParams.set(BACK_MARK, '1');
  return from.href;
}

/** Reports the page's navigation to the app; call it once when the page loads. */
export function reportNavigation(): void {
  if (!isInApp()) return;
  // A reload keeps the referrer of the first load, whose report is already recorded.
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (entry?.type === 'reload') return;
  const report = navigationReport(window.location.href, document.referrer);
  if (report !== null) changeUrl(report);
}
