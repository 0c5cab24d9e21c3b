// Generated from src/bridge-client/tarmivo-bridge.ts by `npm run build:bridge`; do not edit.
/** Every command the app understands, as the "func" of a request; nothing else of the home screen is reachable. */
declare const BRIDGE_COMMANDS: readonly ["changeUrl", "backUrl", "getSSID", "getBarcode", "getInfoUser", "isLogged", "login", "logout", "showWait", "hideWait", "showAlert", "showDialog", "openUrl", "sendReport", "staticData", "toggleMenu", "back", "hardwareBack", "checkVersion", "showInformation"];
type BridgeCommand = (typeof BRIDGE_COMMANDS)[number];
/**
 * What a page sends: a structured record, never text. `func` is compared with
 * the command names exactly, case included; the shell reads any record with a
 * non-empty `func` as a request, so it checks `BridgeMessage<string>`.
 */
interface BridgeMessage<Func extends string = BridgeCommand> {
    func: Func;
    /** The command's argument, handed to it unchanged; absent for commands that take none. */
    message?: unknown;
}
/** The login state a page reports with `isLogged`. */
interface LoginState {
    isLogged: boolean;
    username: string;
    email: string;
}
/** The credentials a page hands over with `login`, kept for the next start's autologin. */
interface Credentials {
    username: string;
    password: string;
}
interface AlertRequest {
    message: string;
}
/** A text that `staticData` stores under `storename`; a menu tile whose function names it shows it. */
interface StaticData {
    storename: string;
    data: string;
}
/** The e-mail that `sendReport` opens, with a photo the user picks attached. */
interface ReportRequest {
    /** One address or a list, passed on to the e-mail composer unchanged. */
    to: string | string[];
    subject: string;
    /** HTML */
    body: string;
}
/** The argument of each command; `undefined` where it takes none (one sent anyway is ignored). */
interface BridgeArguments {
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
/**
 * What the shell answers, posted as one JSON text: the payload member first,
 * then "function" naming the command answered. getInfoUser carries the user
 * record, getBarcode a copy of it with the text read in `imageData`. A reply
 * names nothing else, so two pending requests of one command are told apart
 * by order.
 */
type BridgeReply = {
    ssid: string;
    function: 'getSSID';
} | {
    infouser: MobileDataTansfer;
    function: 'getInfoUser';
} | {
    infouser: MobileDataTansfer;
    function: 'getBarcode';
};
/** The commands that answer. */
type ReplyCommand = BridgeReply['function'];
/** The member that carries the payload of a command's reply: "ssid" or "infouser". */
type ReplyPayloadMember<C extends ReplyCommand> = Exclude<keyof Extract<BridgeReply, {
    function: C;
}>, 'function'>;
/** What a command's reply carries. */
type ReplyPayload<C extends ReplyCommand> = Extract<BridgeReply, {
    function: C;
}>[ReplyPayloadMember<C>];
/** Device and user record: version request, position reports, `info`, user data for pages. */
interface MobileDataTansfer {
    deviceToken: string | null;
    oidEntity: number;
    entityTye: string;
    flightBarCode: string;
    imageData: string;
    deviceType: number;
    user: string;
    system: string;
    mail: string;
    followMode: string;
    resultCode: string;
    resultMessage: string;
    appVers: string;
    fenceId: string | number;
    language: string;
}
export type { BridgeArguments, BridgeCommand, BridgeMessage, LoginState, ReplyCommand, ReplyPayload, ReportRequest as ReportMail };
export type { MobileDataTansfer };
export type BridgeErrorCode = 'not-in-app' | 'shell-not-allowed' | 'timeout' | 'page-left';
export declare class BridgeError extends Error {
    readonly code: BridgeErrorCode;
    constructor(code: BridgeErrorCode, message: string);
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
export type CommandArgument<C extends BridgeCommand> = [BridgeArguments[C]] extends [undefined] ? [] : unknown extends BridgeArguments[C] ? [argument?: unknown] : [argument: BridgeArguments[C]];
export declare const DEFAULT_REPLY_TIMEOUT_MS = 30000;
/** The origins of the app on Android and iOS: the only ones a page without an allow-list talks to. */
export declare const PHONE_APP_ORIGINS: readonly string[];
export declare const SHELL_ORIGINS_META = "tarmivo-shell-origins";
/** Query member marking an address that a back step of the app loads. */
export declare const BACK_MARK = "tarmivoBack";
/** True when `origin` is `pattern` exactly, or `pattern` ends in ":*" and only the port differs. */
export declare function isOriginAllowed(origin: string, pattern: string): boolean;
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
export type ShellOrigin = {
    ok: true;
    origin: string;
} | {
    ok: false;
    code: BridgeErrorCode;
    reason: string;
};
/**
 * The origin that requests are addressed to and replies must come from.
 * The browser's own record of the parent's origin wins; without it, the origin
 * an earlier page of this frame found, then that of a referrer from another
 * origin (the first page the app loads has the app as its referrer).
 */
export declare function resolveShellOrigin(inputs: ShellOriginInputs): ShellOrigin;
export interface Reply {
    command: ReplyCommand;
    payload: unknown;
}
/** Reads a reply text; anything that is not a well-formed reply gives null. */
export declare function parseReply(data: unknown): Reply | null;
export interface Timers {
    setTimeout(callback: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
}
/**
 * Requests waiting for their answer. A reply names only its command, so two
 * requests of one command are told apart by order: the oldest one takes the
 * next reply of that command.
 */
export declare class PendingReplies {
    private readonly queues;
    private readonly timers;
    constructor(timers: Timers);
    get size(): number;
    /** Waits for the command's next reply; without `timeoutMs`, until it comes or the page goes. */
    wait(command: ReplyCommand, timeoutMs: number | undefined): Promise<unknown>;
    /** Hands the payload to the oldest request of the command; false when none waits. */
    deliver(reply: Reply): boolean;
    /** Ends every wait, e.g. when the page goes away. */
    dropAll(error: BridgeError): void;
    private remove;
}
export declare class BridgeClient {
    private readonly win;
    private readonly pending;
    private readonly timeoutMs;
    private readonly shell;
    private listening;
    constructor(win: Window, options?: BridgeOptions);
    /** True when the page runs in the app's frame and may talk to it. */
    get isInApp(): boolean;
    /** The app's origin, or null when the page cannot talk to the app. */
    get shellOrigin(): string | null;
    /**
     * Sends a command that has no answer, with its argument where it takes one;
     * outside the app it only warns.
     */
    send<C extends BridgeCommand>(func: C, ...argument: CommandArgument<C>): void;
    /** Sends a command and waits for its answer's payload. */
    ask<C extends ReplyCommand>(func: C, options?: ReplyOptions): Promise<ReplyPayload<C>>;
    /** Stops listening and ends every wait. */
    dispose(): void;
    private post;
    private findShell;
    private listen;
    private unlisten;
    private readonly onMessage;
    private readonly onPageHide;
}
/** Replaces the page's client with one built from these options. */
export declare function configureBridge(options: BridgeOptions): void;
/** True when the page runs in the app's frame and may talk to it. */
export declare function isInApp(): boolean;
/** The app's origin that requests go to, or null outside the app. */
export declare function shellOrigin(): string | null;
/** Records `address` as where the app's next back step inside the frame returns to. */
export declare function changeUrl(address: string): void;
/** Drops the last address that `changeUrl` recorded. */
export declare function backUrl(): void;
/** Name of the connected Wi-Fi network. */
export declare function getSSID(options?: ReplyOptions): Promise<ReplyPayload<'getSSID'>>;
/**
 * Scans a barcode; the user record comes back with the text read in `imageData` (empty after a
 * cancelled scan). A scanner that fails sends no answer, and there is no time limit unless
 * `timeoutMs` sets one: a page that must not wait for ever passes one.
 */
export declare function getBarcode(options?: ReplyOptions): Promise<ReplyPayload<'getBarcode'>>;
/** The app's user record, with the app's current language. */
export declare function getInfoUser(options?: ReplyOptions): Promise<ReplyPayload<'getInfoUser'>>;
/** Tells the app who is logged in; the menu shows the tiles for that audience. */
export declare function isLogged(state: LoginState): void;
/** Hands the app the user's credentials, which it keeps for the next start's autologin. */
export declare function login(username: string, password: string): void;
/** Makes the app forget the stored credentials. */
export declare function logout(): void;
export declare function showWait(): void;
export declare function hideWait(): void;
export declare function showAlert(message: string): void;
/** Accepted by the app and ignored. */
export declare function showDialog(arg?: unknown): void;
/** Opens an address in the app's in-app browser window. */
export declare function openUrl(address: string): void;
/** Lets the user pick or take a photo and opens an e-mail with it attached. */
export declare function sendReport(mail: ReportRequest): void;
/** Stores `data` in the app under `storename`; a menu tile whose function names it shows it. */
export declare function staticData(storename: string, data: string): void;
/** Switches between the menu and the content. */
export declare function toggleMenu(): void;
/** The app's back step. */
export declare function back(): void;
/** What the phone's back key does; leaves the app when there is no step back. */
export declare function hardwareBack(): void;
/** Restarts the app, which checks its version again. */
export declare function checkVersion(): void;
/** The app's information dialog, which offers to change airports. */
export declare function showInformation(): void;
/**
 * What a page reports about itself when it loads, so that the app's back
 * steps return through the pages visited in the frame:
 * - opened by a link of a page of this site: the page it came from;
 * - loaded by one of the app's back steps (marked with `BACK_MARK`): a report
 *   the app skips, which ends its back step, so the next page's report counts;
 * - loaded by the app from its menu or a notification: nothing.
 * `here` and `referrer` are the page's address and `document.referrer`.
 */
export declare function navigationReport(here: string, referrer: string): string | null;
/** Reports the page's navigation to the app; call it once when the page loads. */
export declare function reportNavigation(): void;
export {};
