// Generated from src/bridge-client/tarmivo-bridge.ts by `npm run build:bridge`; do not edit.
export class BridgeError extends Error {
    code;
    constructor(code, message) {
        super(message);
        this.name = 'BridgeError';
        this.code = code;
    }
}
export const DEFAULT_REPLY_TIMEOUT_MS = 30_000;
/** The origins of the app on Android and iOS: the only ones a page without an allow-list talks to. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];
export const SHELL_ORIGINS_META = 'tarmivo-shell-origins';
/** Query member marking an address that a back step of the app loads. */
export const BACK_MARK = 'tarmivoBack';
// The one piece of the protocol needed at run time; its type holds it to the protocol's replies.
const PAYLOAD_MEMBER = {
    getSSID: 'ssid',
    getBarcode: 'infouser',
    getInfoUser: 'infouser',
};
/** Replies that wait on a person (the scanner sheet stays open as long as they like): no default limit. */
const WAITS_ON_PERSON = {
    getSSID: false,
    getBarcode: true,
    getInfoUser: false,
};
function isReplyCommand(name) {
    // Own members only: "toString" and its kind are no reply.
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAYLOAD_MEMBER, name);
}
// The app's origin
/** True when `origin` is `pattern` exactly, or `pattern` ends in ":*" and only the port differs. */
export function isOriginAllowed(origin, pattern) {
    if (origin === 'null' || origin === '')
        return false;
    if (!pattern.endsWith(':*'))
        return origin === pattern;
    const base = pattern.slice(0, -2);
    if (origin === base)
        return true;
    return origin.startsWith(`${base}:`) && /^\d+$/.test(origin.slice(base.length + 1));
}
function originOf(address) {
    try {
        return new URL(address).origin;
    }
    catch {
        return null;
    }
}
/**
 * The origin that requests are addressed to and replies must come from.
 * The browser's own record of the parent's origin wins; without it, the origin
 * an earlier page of this frame found, then that of a referrer from another
 * origin (the first page the app loads has the app as its referrer).
 */
export function resolveShellOrigin(inputs) {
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
/** Reads a reply text; anything that is not a well-formed reply gives null. */
export function parseReply(data) {
    if (typeof data !== 'string')
        return null;
    let value;
    try {
        value = JSON.parse(data);
    }
    catch {
        return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
        return null;
    const record = value;
    const command = record['function'];
    if (!isReplyCommand(command))
        return null;
    const member = PAYLOAD_MEMBER[command];
    if (!(member in record))
        return null;
    return { command, payload: record[member] };
}
/**
 * Requests waiting for their answer. A reply names only its command, so two
 * requests of one command are told apart by order: the oldest one takes the
 * next reply of that command.
 */
export class PendingReplies {
    queues = new Map();
    timers;
    constructor(timers) {
        this.timers = timers;
    }
    get size() {
        let count = 0;
        for (const queue of this.queues.values())
            count += queue.length;
        return count;
    }
    /** Waits for the command's next reply; without `timeoutMs`, until it comes or the page goes. */
    wait(command, timeoutMs) {
        return new Promise((resolve, reject) => {
            const queue = this.queues.get(command) ?? [];
            this.queues.set(command, queue);
            const pending = { resolve, reject, timer: undefined };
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
    deliver(reply) {
        const pending = this.queues.get(reply.command)?.shift();
        if (!pending)
            return false;
        if (pending.timer !== undefined)
            this.timers.clearTimeout(pending.timer);
        pending.resolve(reply.payload);
        return true;
    }
    /** Ends every wait, e.g. when the page goes away. */
    dropAll(error) {
        const all = [...this.queues.values()].flat();
        this.queues.clear();
        for (const pending of all) {
            if (pending.timer !== undefined)
                this.timers.clearTimeout(pending.timer);
            pending.reject(error);
        }
    }
    remove(command, pending) {
        const queue = this.queues.get(command);
        const index = queue?.indexOf(pending) ?? -1;
        if (queue && index >= 0)
            queue.splice(index, 1);
    }
}
// The client
const REMEMBERED_KEY = 'tarmivo.shellOrigin';
function readMetaOrigins(doc) {
    const content = doc.querySelector(`meta[name="${SHELL_ORIGINS_META}"]`)?.getAttribute('content');
    if (content === null || content === undefined)
        return null;
    return content.split(/[\s,]+/).filter((entry) => entry !== '');
}
function readRemembered(win) {
    try {
        return win.sessionStorage.getItem(REMEMBERED_KEY);
    }
    catch {
        return null;
    }
}
function remember(win, origin) {
    try {
        win.sessionStorage.setItem(REMEMBERED_KEY, origin);
    }
    catch {
        // Storage refused (private mode, sandbox): the next page finds the origin again.
    }
}
export class BridgeClient {
    win;
    pending;
    timeoutMs;
    shell;
    listening = false;
    constructor(win, options = {}) {
        this.win = win;
        this.timeoutMs = options.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS;
        this.pending = new PendingReplies({
            setTimeout: (callback, ms) => win.setTimeout(callback, ms),
            clearTimeout: (handle) => win.clearTimeout(handle),
        });
        this.shell = this.findShell(options);
        if (this.shell.ok)
            remember(win, this.shell.origin);
    }
    /** True when the page runs in the app's frame and may talk to it. */
    get isInApp() {
        return this.shell.ok;
    }
    /** The app's origin, or null when the page cannot talk to the app. */
    get shellOrigin() {
        return this.shell.ok ? this.shell.origin : null;
    }
    /**
     * Sends a command that has no answer, with its argument where it takes one;
     * outside the app it only warns.
     */
    send(func, ...argument) {
        if (!this.shell.ok) {
            console.warn(`tarmivo-bridge: ${func} not sent: ${this.shell.reason}`);
            return;
        }
        const [message] = argument;
        this.post(this.shell.origin, func, message);
    }
    /** Sends a command and waits for its answer's payload. */
    ask(func, options = {}) {
        if (!this.shell.ok)
            return Promise.reject(new BridgeError(this.shell.code, `${func}: ${this.shell.reason}`));
        this.listen();
        const answer = this.pending.wait(func, options.timeoutMs ?? (WAITS_ON_PERSON[func] ? undefined : this.timeoutMs));
        this.post(this.shell.origin, func, undefined);
        // The payload is passed on as the app sent it.
        return answer;
    }
    /** Stops listening and ends every wait. */
    dispose() {
        this.pending.dropAll(new BridgeError('page-left', 'the bridge client was replaced'));
        this.unlisten();
    }
    post(origin, func, message) {
        const record = message === undefined ? { func } : { func, message };
        this.win.parent.postMessage(record, origin);
    }
    findShell(options) {
        if (this.win.parent === this.win) {
            return { ok: false, code: 'not-in-app', reason: 'the page is not inside the Tarmivo app' };
        }
        const ancestors = this.win.location.ancestorOrigins;
        return resolveShellOrigin({
            ownOrigin: this.win.location.origin,
            ancestorOrigin: ancestors && ancestors.length > 0 ? (ancestors.item(0) ?? undefined) : undefined,
            remembered: readRemembered(this.win),
            referrer: this.win.document.referrer,
            allowed: options.shellOrigins ?? readMetaOrigins(this.win.document),
        });
    }
    listen() {
        if (this.listening)
            return;
        this.listening = true;
        this.win.addEventListener('message', this.onMessage);
        this.win.addEventListener('pagehide', this.onPageHide);
    }
    unlisten() {
        if (!this.listening)
            return;
        this.listening = false;
        this.win.removeEventListener('message', this.onMessage);
        this.win.removeEventListener('pagehide', this.onPageHide);
    }
    onMessage = (event) => {
        // Only the app itself may answer: its window and its origin.
        if (!this.shell.ok || event.source !== this.win.parent || event.origin !== this.shell.origin)
            return;
        const reply = parseReply(event.data);
        // Only the command: the payload is the user's record. A scan finished after its call gave up ends here.
        if (reply && !this.pending.deliver(reply))
            console.warn(`tarmivo-bridge: a ${reply.command} answer came when no request waited for it; dropped`);
    };
    onPageHide = () => {
        this.pending.dropAll(new BridgeError('page-left', 'the page went away before the app answered'));
    };
}
let current = null;
function client() {
    current ??= new BridgeClient(window);
    return current;
}
/** Replaces the page's client with one built from these options. */
export function configureBridge(options) {
    current?.dispose();
    current = new BridgeClient(window, options);
}
/** True when the page runs in the app's frame and may talk to it. */
export function isInApp() {
    return client().isInApp;
}
/** The app's origin that requests go to, or null outside the app. */
export function shellOrigin() {
    return client().shellOrigin;
}
// Commands
/** Records `address` as where the app's next back step inside the frame returns to. */
export function changeUrl(address) {
    client().send('changeUrl', address);
}
/** Drops the last address that `changeUrl` recorded. */
export function backUrl() {
    client().send('backUrl');
}
/** Name of the connected Wi-Fi network. */
export async function getSSID(options) {
    return client().ask('getSSID', options);
}
/**
 * Scans a barcode; the user record comes back with the text read in `imageData` (empty after a
 * cancelled scan). A scanner that fails sends no answer, and there is no time limit unless
 * `timeoutMs` sets one: a page that must not wait for ever passes one.
 */
export async function getBarcode(options) {
    return client().ask('getBarcode', options);
}
/** The app's user record, with the app's current language. */
export async function getInfoUser(options) {
    return client().ask('getInfoUser', options);
}
/** Tells the app who is logged in; the menu shows the tiles for that audience. */
export function isLogged(state) {
    client().send('isLogged', { isLogged: state.isLogged, username: state.username, email: state.email });
}
/** Hands the app the user's credentials, which it keeps for the next start's autologin. */
export function login(username, password) {
    client().send('login', { username, password });
}
/** Makes the app forget the stored credentials. */
export function logout() {
    client().send('logout');
}
export function showWait() {
    client().send('showWait');
}
export function hideWait() {
    client().send('hideWait');
}
export function showAlert(message) {
    client().send('showAlert', { message });
}
/** Accepted by the app and ignored. */
export function showDialog(arg) {
    client().send('showDialog', arg);
}
/** Opens an address in the app's in-app browser window. */
export function openUrl(address) {
    client().send('openUrl', address);
}
/** Lets the user pick or take a photo and opens an e-mail with it attached. */
export function sendReport(mail) {
    client().send('sendReport', { to: mail.to, subject: mail.subject, body: mail.body });
}
/** Stores `data` in the app under `storename`; a menu tile whose function names it shows it. */
export function staticData(storename, data) {
    client().send('staticData', { storename, data });
}
/** Switches between the menu and the content. */
export function toggleMenu() {
    client().send('toggleMenu');
}
/** The app's back step. */
export function back() {
    client().send('back');
}
/** What the phone's back key does; leaves the app when there is no step back. */
export function hardwareBack() {
    client().send('hardwareBack');
}
/** Restarts the app, which checks its version again. */
export function checkVersion() {
    client().send('checkVersion');
}
/** The app's information dialog, which offers to change airports. */
export function showInformation() {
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
export function navigationReport(here, referrer) {
    const page = new URL(here);
    if (page.searchParams.has(BACK_MARK)) {
        page.searchParams.delete(BACK_MARK);
        return page.href;
    }
    if (!referrer || originOf(referrer) !== page.origin || referrer === here)
        return null;
    const from = new URL(referrer);
    from.searchParams.set(BACK_MARK, '1');
    return from.href;
}
/** Reports the page's navigation to the app; call it once when the page loads. */
export function reportNavigation() {
    if (!isInApp())
        return;
    // A reload keeps the referrer of the first load, whose report is already recorded.
    const [entry] = performance.getEntriesByType('navigation');
    if (entry?.type === 'reload')
        return;
    const report = navigationReport(window.location.href, document.referrer);
    if (report !== null)
        changeUrl(report);
}
