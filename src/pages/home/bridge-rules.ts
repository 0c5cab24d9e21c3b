// Pure rules of the content bridge: which messages are requests, which senders
// are trusted, which arguments a command accepts, and the reply text.
import type { Airport } from '../../models/airport';
import {
  BRIDGE_COMMANDS,
  type AlertRequest,
  type BridgeCommand,
  type BridgeMessage,
  type BridgeReply,
  type Credentials,
  type LoginState,
  type ReportRequest,
  type StaticData,
} from '../../models/bridge-protocol';
import { isRecord } from '../../models/guards';
import type { MenuApp } from '../../models/records';
import { APP_OWNED_SETTINGS } from '../../models/stored-keys';
import { isAbsoluteAddress, readAddress } from '../../shared/url-safety';

const COMMAND_NAMES: ReadonlySet<string> = new Set(BRIDGE_COMMANDS);

/** A name of the command table; no other operation of the home screen is reachable. */
export function isBridgeCommand(name: string): name is BridgeCommand {
  return COMMAND_NAMES.has(name);
}


/** A record whose "func" is a non-empty text. Anything else is not a request at all. */
export function isBridgeMessage(data: unknown): data is BridgeMessage<string> {
  return isRecord(data) && typeof data.func === 'string' && data.func !== '';
}

export function replyText(reply: BridgeReply): string {
  return JSON.stringify(reply);
}

// Senders

/**
 * The origin of the page an address loads, read as the content frame reads it:
 * against the shell's base ("http:x/y" is the shell's own origin there, not host
 * "x"). Only http(s) pages of another origin than the shell's count: the frame
 * shows a page of the shell's origin in the strict sandbox, where it has none.
 */
export function originOf(address: string | undefined, shellBase: string): string | null {
  if (address === undefined || address === '') return null;
  const reading = readAddress(address, shellBase);
  if (reading.kind !== 'page' || reading.isShellOrigin) return null;
  try {
    const url = new URL(reading.url);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface TrustSources {
  airports: readonly Airport[];
  /** The chosen airport; a stored one may come from an older build with other endpoints. */
  airport: Airport | null;
  /** The server's menu: its page addresses are the pages the frame shows. */
  menuApp: readonly MenuApp[] | null;
  /** The shell's document base, against which the frame resolves every address. */
  shellBase: string;
}

/**
 * Remembers the origin of each address it has parsed: the bridge asks about the
 * menu's addresses at every request, and a menu can hold thousands.
 */
export class OriginReader {
  private readonly known = new Map<string, string | null>();

  constructor(private readonly shellBase: string) {}

  readonly originOf = (address: string | undefined): string | null => {
    if (address === undefined) return null;
    let origin = this.known.get(address);
    if (origin === undefined) {
      origin = originOf(address, this.shellBase);
      this.known.set(address, origin);
    }
    return origin;
  };
}

/**
 * Whether pages of `origin` may use the bridge: those of the airports' servers
 * and of the menu's page addresses (scheme, host and port compared exactly; an
 * opaque origin never). The airports first, then the menu until an address
 * matches, without building a set; the menu is read afresh each time, since the
 * grid works out addresses on its items.
 */
export function isTrustedOrigin(
  origin: string,
  sources: TrustSources,
  read: (address: string | undefined) => string | null = (address) => originOf(address, sources.shellBase),
): boolean {
  if (origin === 'null' || origin === '') return false;
  for (const airport of sources.airports) if (read(airport.apiEndpoint) === origin) return true;
  if (sources.airport && read(sources.airport.apiEndpoint) === origin) return true;
  for (const item of sources.menuApp ?? []) {
    if (item.urlExternal !== true && read(item.url) === origin) return true;
  }
  return false;
}

// Arguments

export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

function accepted<T>(value: T): Parsed<T> {
  return { ok: true, value };
}

function refused<T>(reason: string): Parsed<T> {
  return { ok: false, reason };
}

/** Reads the named members of a record argument, each checked by its own test. */
function members<T>(argument: unknown, checks: { [K in keyof T]: (value: unknown) => boolean }): Parsed<T> {
  if (!isRecord(argument)) return refused('the argument is not a record');
  const value: Partial<T> = {};
  for (const name of Object.keys(checks) as (keyof T & string)[]) {
    if (!checks[name](argument[name])) return refused(`"${name}" is missing or of the wrong type`);
    value[name] = argument[name] as T[typeof name];
  }
  return accepted(value as T);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextOrTextList = (value: unknown): boolean => isText(value) || (Array.isArray(value) && value.every(isText));

export function parseText(argument: unknown): Parsed<string> {
  return isText(argument) && argument !== '' ? accepted(argument) : refused('the argument is not a non-empty text');
}

/**
 * An address for the content frame's history: http(s) or about:blank, never a script,
 * passed on as resolved. A page reports where it is, so an address that reads
 * otherwise against the shell's base ("http:x/y", "/x") is refused.
 */
export function parsePageAddress(argument: unknown, shellBase: string): Parsed<string> {
  if (!isText(argument)) return refused('the argument is not a text');
  const reading = readAddress(argument, shellBase);
  if (reading.kind !== 'page') return refused('the argument is not an http(s) address');
  if (!isAbsoluteAddress(argument, reading.url)) return refused('the argument is not an absolute address');
  return accepted(reading.url);
}

export function parseLoginState(argument: unknown): Parsed<LoginState> {
  return members<LoginState>(argument, { isLogged: isFlag, username: isText, email: isText });
}

export function parseCredentials(argument: unknown): Parsed<Credentials> {
  return members<Credentials>(argument, { username: isText, password: isText });
}

export function parseAlert(argument: unknown): Parsed<AlertRequest> {
  return members<AlertRequest>(argument, { message: isText });
}

export function parseStaticData(argument: unknown): Parsed<StaticData> {
  const parsed = members<StaticData>(argument, { storename: isText, data: isText });
  if (!parsed.ok) return parsed;
  if (parsed.value.storename === '') return refused('"storename" is empty');
  // The app's own values (the chosen airport, fences, tokens, credentials) stay the app's.
  if (APP_OWNED_SETTINGS.includes(parsed.value.storename)) return refused(`"${parsed.value.storename}" belongs to the app`);
  return parsed;
}

export function parseReport(argument: unknown): Parsed<ReportRequest> {
  return members<ReportRequest>(argument, { to: isTextOrTextList, subject: isText, body: isText });
}
