// The content bridge's protocol: the commands a page may send, the argument of
// each, and the replies of the three that answer. The shell reads the command
// list at run time; the page authors' client imports types only, since pages
// load it as one file with no imports of its own.
import type { MobileDataTansfer } from './records';

// Commands

/** Every command the app understands, as the "func" of a request; nothing else of the home screen is reachable. */
export const BRIDGE_COMMANDS = [
  'changeUrl',
  'backUrl',
  'getSSID',
  'getBarcode',
  'getInfoUser',
  'isLogged',
  'login',
  'logout',
  'showWait',
  'hideWait',
  'showAlert',
  'showDialog',
  'openUrl',
  'sendReport',
  'staticData',
  'toggleMenu',
  'back',
  'hardwareBack',
  'checkVersion',
  'showInformation',
] as const;

export type BridgeCommand = (typeof BRIDGE_COMMANDS)[number];

// Requests

/**
 * What a page sends: a structured record, never text. `func` is compared with
 * the command names exactly, case included; the shell reads any record with a
 * non-empty `func` as a request, so it checks `BridgeMessage<string>`.
 */
export interface BridgeMessage<Func extends string = BridgeCommand> {
  func: Func;
  /** The command's argument, handed to it unchanged; absent for commands that take none. */
  message?: unknown;
}

/** The login state a page reports with `isLogged`. */
export interface LoginState {
  isLogged: boolean;
  username: string;
  email: string;
}

/** The credentials a page hands over with `login`, kept for the next start's autologin. */
export interface Credentials {
  username: string;
  password: string;
}

export interface AlertRequest {
  message: string;
}

/** A text that `staticData` stores under `storename`; a menu tile whose function names it shows it. */
export interface StaticData {
  storename: string;
  data: string;
}

/** The e-mail that `sendReport` opens, with a photo the user picks attached. */
export interface ReportRequest {
  /** One address or a list, passed on to the e-mail composer unchanged. */
  to: string | string[];
  subject: string;
  /** HTML */
  body: string;
}

/** The argument of each command; `undefined` where it takes none (one sent anyway is ignored). */
export interface BridgeArguments {
  /** The address that the next back step inside the content frame returns to. */
  changeUrl: string;
  backUrl: undefined;
  getSSID: undefined;
  getBarcode: undefined;
  getInfoUser: undefined;
  isLogged: LoginState;
  login: Credentials;
  logout: undefined;
  showWait: undefined;
  hideWait: undefined;
  showAlert: AlertRequest;
  /** Accepted with anything, and ignored. */
  showDialog: unknown;
  /** The address to open in an in-app browser window. */
  openUrl: string;
  sendReport: ReportRequest;
  staticData: StaticData;
  toggleMenu: undefined;
  back: undefined;
  hardwareBack: undefined;
  checkVersion: undefined;
  showInformation: undefined;
}

// Replies

/**
 * What the shell answers, posted as one JSON text: the payload member first,
 * then "function" naming the command answered. getInfoUser carries the user
 * record, getBarcode a copy of it with the text read in `imageData`. A reply
 * names nothing else, so two pending requests of one command are told apart
 * by order.
 */
export type BridgeReply =
  | { ssid: string; function: 'getSSID' }
  | { infouser: MobileDataTansfer; function: 'getInfoUser' }
  | { infouser: MobileDataTansfer; function: 'getBarcode' };

/** The commands that answer. */
export type ReplyCommand = BridgeReply['function'];

/** The member that carries the payload of a command's reply: "ssid" or "infouser". */
export type ReplyPayloadMember<C extends ReplyCommand> = Exclude<keyof Extract<BridgeReply, { function: C }>, 'function'>;

/** What a command's reply carries. */
export type ReplyPayload<C extends ReplyCommand> = Extract<BridgeReply, { function: C }>[ReplyPayloadMember<C>];
