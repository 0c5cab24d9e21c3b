// The content bridge: requests from the page in the content frame run operations
// of the home screen; three of them answer into the frame.
import type { AppServices } from '../../providers/services';
import type { AlertRequest, BridgeCommand, Credentials, LoginState, ReportRequest, StaticData } from '../../models/bridge-protocol';
import { Constants } from '../../models/constants';
import { StoredKeys } from '../../models/stored-keys';
import type { CrossFrameMessage, Unsubscribe } from '../../platform/ports';
import { log } from '../../providers/log';
import { LogThrottle } from '../../providers/log-throttle';
import {
  isBridgeCommand,
  isBridgeMessage,
  isTrustedOrigin,
  OriginReader,
  parseAlert,
  parseCredentials,
  parseLoginState,
  parsePageAddress,
  parseReport,
  parseStaticData,
  parseText,
  replyText,
  type Parsed,
} from './bridge-rules';
import type { Respond } from './device-services';

/** The operations of the home screen that bridge commands run. */
export interface BridgeHost {
  changeUrl(address: string): void;
  backUrl(): void;
  getSSID(origin: string): void;
  getBarcode(origin: string): void;
  getInfoUser(origin: string): void;
  isLogged(state: LoginState): void;
  login(credentials: Credentials): void;
  logout(): void;
  showWait(): void;
  hideWait(): void;
  showAlert(alert: AlertRequest): void;
  showDialog(): void;
  openUrl(address: string): void;
  sendReport(report: ReportRequest): void;
  staticData(data: StaticData): void;
  toggleMenu(): void;
  back(): void;
  hardwareBack(): void;
  checkVersion(): void;
  showInformation(): void;
}

/** Logs why a request was refused. */
type Refuse = (reason: string) => void;

interface CommandContext {
  origin: string;
  /** What the frame resolves a relative address against. */
  shellBase: string;
  refuse: Refuse;
}

type Command = (host: BridgeHost, argument: unknown, context: CommandContext) => void;

/** A command whose argument must pass its check first; a refused one does nothing at all. */
function checked<T>(parse: (argument: unknown, shellBase: string) => Parsed<T>, run: (host: BridgeHost, value: T) => void): Command {
  return (host, argument, { shellBase, refuse }) => {
    const parsed = parse(argument, shellBase);
    if (!parsed.ok) refuse(parsed.reason);
    else run(host, parsed.value);
  };
}

/** The command table: the only names a page can run. */
const COMMANDS: { readonly [C in BridgeCommand]: Command } = {
  changeUrl: checked(parsePageAddress, (host, address) => host.changeUrl(address)),
  backUrl: (host) => host.backUrl(),
  getSSID: (host, _argument, { origin }) => host.getSSID(origin),
  getBarcode: (host, _argument, { origin }) => host.getBarcode(origin),
  getInfoUser: (host, _argument, { origin }) => host.getInfoUser(origin),
  isLogged: checked(parseLoginState, (host, state) => host.isLogged(state)),
  login: checked(parseCredentials, (host, credentials) => host.login(credentials)),
  logout: (host) => host.logout(),
  showWait: (host) => host.showWait(),
  hideWait: (host) => host.hideWait(),
  showAlert: checked(parseAlert, (host, alert) => host.showAlert(alert)),
  showDialog: (host) => host.showDialog(),
  openUrl: checked(parseText, (host, address) => host.openUrl(address)),
  sendReport: checked(parseReport, (host, report) => host.sendReport(report)),
  staticData: checked(parseStaticData, (host, data) => host.staticData(data)),
  toggleMenu: (host) => host.toggleMenu(),
  back: (host) => host.back(),
  hardwareBack: (host) => host.hardwareBack(),
  checkVersion: (host) => host.checkVersion(),
  showInformation: (host) => host.showInformation(),
};

const MAX_LOGGED_NAME = 60;

/**
 * Receives the content frame's requests. A request runs only when it comes from
 * the frame's own window, from a page of a trusted origin, and names a command.
 */
export class ContentBridge {
  private unlisten: Unsubscribe | null = null;
  private readonly origins = new OriginReader();
  /** A page can send refused requests as fast as it likes: one line per sender and reason a second. */
  private readonly refusals: LogThrottle;

  constructor(
    private readonly services: AppServices,
    private readonly host: BridgeHost,
    /** The content frame's window, looked up each time: the frame may change its page. */
    private readonly frameWindow: () => Window | null,
  ) {
    this.refusals = new LogThrottle(services.ports.clock);
  }

  start(): void {
    if (this.unlisten === null) this.unlisten = this.services.ports.messages.listen(this.handle);
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  readonly handle = (message: CrossFrameMessage): void => {
    const frame = this.frameWindow();
    if (frame === null || message.source !== frame) return;
    const request = message.data;
    if (!isBridgeMessage(request)) return;
    const { globals, config } = this.services;
    const sources = { airports: config.prop.airports, airport: globals.airport, menuApp: globals.menuApp };
    const { origin } = message;
    if (!isTrustedOrigin(origin, sources, this.origins.originOf)) {
      this.refusals.warn(`${origin} untrusted`, 'bridge: ignored a request from the origin', origin);
      return;
    }
    const func = request.func;
    if (!isBridgeCommand(func)) {
      // One key for every unknown name, so that made-up names cannot grow the throttle.
      this.refusals.warn(`${origin} unknown`, 'bridge: unknown command', func.slice(0, MAX_LOGGED_NAME));
      return;
    }
    // Only the command name and the reason: arguments may hold a password.
    const refuse: Refuse = (reason) => this.refusals.warn(`${origin} ${func} ${reason}`, `bridge: refused ${func}:`, reason);
    try {
      COMMANDS[func](this.host, request.message, { origin, shellBase: this.services.shellBase, refuse });
    } catch (error) {
      log.error(`bridge: ${request.func} failed`, error);
    }
  };

  /** Replies go to the frame found when the answer is ready, for the origin of the request only. */
  respondTo(origin: string): Respond {
    return (reply) => {
      const frame = this.frameWindow();
      if (frame === null) {
        log.warn('bridge: no content frame for the reply to', reply.function);
        return;
      }
      this.services.ports.messages.post(frame, replyText(reply), origin);
    };
  }
}

// Commands on the app state

export function getInfoUser(services: AppServices, respond: Respond): void {
  const { globals } = services;
  globals.info.language = globals.currentLanguage ?? '';
  respond({ infouser: globals.info, function: 'getInfoUser' });
}

export function isLogged(services: AppServices, state: LoginState): void {
  const { globals } = services;
  globals.isLoggedUser = state.isLogged;
  globals.info.user = state.username;
  globals.info.mail = state.email;
  // The grid picks its tiles by audience: redraw now.
  globals.changed();
}

export async function login(services: AppServices, credentials: Credentials): Promise<void> {
  const { secure } = services.ports;
  try {
    await secure.set(StoredKeys.USERNAME, credentials.username);
    await secure.set(StoredKeys.PASSWORD, credentials.password);
  } catch (error) {
    log.error('login: the credentials could not be stored', error);
  }
}

export async function logout(services: AppServices): Promise<void> {
  const { secure } = services.ports;
  try {
    await secure.remove(StoredKeys.USERNAME);
    await secure.remove(StoredKeys.PASSWORD);
  } catch (error) {
    log.error('logout: the credentials could not be removed', error);
  }
}

export function showAlert(services: AppServices, alert: AlertRequest): void {
  const { ports, translate, config } = services;
  // The answer does not matter, nor does a dialog that fails.
  ports.confirm.confirm(alert.message, config.prop.appName, [translate.instant(Constants.BUTTON_CLOSE)]).catch(() => undefined);
}

export function staticData(services: AppServices, data: StaticData): void {
  services.ports.settings.set(data.storename, data.data);
}
