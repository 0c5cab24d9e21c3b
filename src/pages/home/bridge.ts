// The content bridge: requests from the page in the content frame run the
// operations of the home screen that they name; three of them answer into the frame.
import type { AppConfig } from '../../models/app-config';
import type { AlertRequest, BridgeArguments, BridgeCommand, Credentials, LoginState, StaticData } from '../../models/bridge-protocol';
import { Constants } from '../../models/constants';
import { StoredKeys } from '../../models/stored-keys';
import type { CrossFrameMessage, PlatformPorts, Unsubscribe } from '../../platform/ports';
import type { GlobalVars } from '../../providers/global-vars';
import type { LoadingService } from '../../providers/loading.service';
import type { PageCoverBudget } from '../../providers/page-cover-budget';
import { log } from '../../shared/log';
import { LogThrottle } from '../../providers/log-throttle';
import type { TranslateService } from '../../providers/translate.service';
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
import type { DeviceServices, Respond } from './device-services';
import type { HomeNavigation } from './home-navigation';

/** What the bridge asks of the screen that hosts the content frame. */
export interface ContentBridgeDelegate {
  /** The content frame's window, looked up at each request and reply: the frame may have changed its page. */
  contentFrameWindow(): Window | null;
}

/** The objects whose operations the commands run, each one step from the dispatch. */
export interface BridgeTargets {
  readonly navigation: Pick<HomeNavigation, 'changeUrl' | 'backUrl' | 'toggleMenu' | 'back' | 'hardwareBack'>;
  readonly state: Pick<StateCommands, 'getInfoUser' | 'isLogged' | 'login' | 'logout' | 'showWait' | 'hideWait' | 'showAlert' | 'showDialog' | 'staticData'>;
  readonly device: Pick<DeviceServices, 'getSSID' | 'getBarcode' | 'sendReport'>;
  /** The home screen's own: the browser window with its options, the reload, the logo dialog. */
  readonly screen: { openUrl(address: string, afterTap: boolean): void; checkVersion(): void; showInformation(): void };
}

/** What the bridge reads and uses of the shared services, at the moment it needs them. */
export interface ContentBridgeServices {
  readonly ports: Pick<PlatformPorts, 'messages' | 'clock'>;
  readonly globals: Pick<GlobalVars, 'airport' | 'menuApp'>;
  readonly config: { readonly prop: Pick<AppConfig['prop'], 'airports'> };
  /** What the frame resolves a relative address against. */
  readonly shellBase: string;
}

/** An accepted request: its answer goes to the page that sent it; a refusal is logged. */
interface Request {
  respond: Respond;
  refuse: (reason: string) => void;
  shellBase: string;
  /** The user tapped in the page just before it sent the request. */
  afterTap: boolean;
}

/** Checks a command's argument as it came from the page; `shellBase` is what an address reads against. */
type Parser<A> = (argument: unknown, shellBase: string) => Parsed<A>;

/**
 * One entry of the command table, held to the command's argument record: a
 * command that takes one runs only with what its parser accepted, so a parser
 * of another record does not fit; one that takes none has no parser to give
 * (`showDialog` takes anything and ignores it).
 */
type CommandEntry<A> = [A] extends [undefined]
  ? { readonly run: (targets: BridgeTargets, request: Request) => void }
  : unknown extends A
    ? { readonly run: (targets: BridgeTargets, request: Request) => void }
    : { readonly parse: Parser<A>; readonly run: (targets: BridgeTargets, value: A, request: Request) => void };

/** The command table: the only names a page can run, each with the argument its record names. */
export type CommandTable = { readonly [C in BridgeCommand]: CommandEntry<BridgeArguments[C]> };

const COMMANDS: CommandTable = {
  changeUrl: { parse: parsePageAddress, run: ({ navigation }, address) => navigation.changeUrl(address) },
  backUrl: { run: ({ navigation }) => navigation.backUrl() },
  getSSID: { run: ({ device }, { respond }) => void device.getSSID(respond) },
  getBarcode: { run: ({ device }, { respond }) => void device.getBarcode(respond) },
  getInfoUser: { run: ({ state }, { respond }) => state.getInfoUser(respond) },
  isLogged: { parse: parseLoginState, run: ({ state }, login) => state.isLogged(login) },
  login: { parse: parseCredentials, run: ({ state }, credentials) => void state.login(credentials) },
  logout: { run: ({ state }) => void state.logout() },
  showWait: { run: ({ state }) => state.showWait() },
  hideWait: { run: ({ state }) => state.hideWait() },
  showAlert: { parse: parseAlert, run: ({ state }, alert) => state.showAlert(alert) },
  showDialog: { run: ({ state }) => state.showDialog() },
  openUrl: { parse: parseText, run: ({ screen }, address, { afterTap }) => screen.openUrl(address, afterTap) },
  sendReport: { parse: parseReport, run: ({ device }, report) => void device.sendReport(report) },
  staticData: { parse: parseStaticData, run: ({ state }, data) => state.staticData(data) },
  toggleMenu: { run: ({ navigation }) => navigation.toggleMenu() },
  back: { run: ({ navigation }) => navigation.back('navigation') },
  hardwareBack: { run: ({ navigation }) => navigation.hardwareBack('navigation') },
  checkVersion: { run: ({ screen }) => screen.checkVersion() },
  showInformation: { run: ({ screen }) => screen.showInformation() },
};

/** Runs a command of the table; one whose argument is refused does nothing at all. */
function runCommand(func: BridgeCommand, targets: BridgeTargets, argument: unknown, request: Request): void {
  // The table's type pairs each parser with the run beside it, so what a parser accepted fits that run.
  const entry = COMMANDS[func] as { readonly parse?: Parser<unknown>; readonly run: (targets: BridgeTargets, ...rest: unknown[]) => void };
  if (entry.parse === undefined) {
    entry.run(targets, request);
    return;
  }
  const parsed = entry.parse(argument, request.shellBase);
  if (!parsed.ok) request.refuse(parsed.reason);
  else entry.run(targets, parsed.value, request);
}

const MAX_LOGGED_NAME = 60;

/**
 * Receives the content frame's requests. A request runs only when it comes from
 * the frame's own window, from a page of a trusted origin, and names a command.
 */
export class ContentBridge {
  private unlisten: Unsubscribe | null = null;
  /** Made at the first request: the shell's base is read only once the services are there. */
  private origins: OriginReader | null = null;
  /** A page can send refused requests as fast as it likes: one line per sender and reason a second. */
  private throttle: LogThrottle | null = null;

  constructor(
    private readonly delegate: ContentBridgeDelegate,
    private readonly targets: BridgeTargets,
    private readonly services: ContentBridgeServices,
  ) {}

  start(): void {
    this.unlisten ??= this.services.ports.messages.listen(this.handle);
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  readonly handle = (message: CrossFrameMessage): void => {
    const frame = this.delegate.contentFrameWindow();
    if (frame === null || message.source !== frame) return;
    const request = message.data;
    if (!isBridgeMessage(request)) return;
    const { globals, config, shellBase } = this.services;
    const sources = { airports: config.prop.airports, airport: globals.airport, menuApp: globals.menuApp, shellBase };
    this.origins ??= new OriginReader(shellBase);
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
    const refuse = (reason: string): void => this.refusals.warn(`${origin} ${func} ${reason}`, `bridge: refused ${func}:`, reason);
    try {
      runCommand(func, this.targets, request.message, { respond: this.respondTo(origin), refuse, shellBase, afterTap: message.afterTapInFrame });
    } catch (error) {
      log.error(`bridge: ${request.func} failed`, error);
    }
  };

  /** Replies go to the frame found when the answer is ready, for the origin of the request only. */
  respondTo(origin: string): Respond {
    return (reply) => {
      const frame = this.delegate.contentFrameWindow();
      if (frame === null) {
        log.warn('bridge: no content frame for the reply to', reply.function);
        return;
      }
      this.services.ports.messages.post(frame, replyText(reply), origin);
    };
  }

  private get refusals(): LogThrottle {
    this.throttle ??= new LogThrottle(this.services.ports.clock);
    return this.throttle;
  }
}

// Commands on the app state

/** What the commands on the app state change and use. */
export interface StateCommandServices {
  readonly config: { readonly prop: Pick<AppConfig['prop'], 'appName'> };
  readonly globals: Pick<GlobalVars, 'info' | 'isLoggedUser' | 'currentLanguage' | 'changed'>;
  readonly ports: Pick<PlatformPorts, 'secure' | 'settings' | 'confirm'>;
  readonly loading: Pick<LoadingService, 'present' | 'dismissAll'>;
  readonly pageCovers: Pick<PageCoverBudget, 'hold'>;
  readonly translate: Pick<TranslateService, 'instant'>;
}

/** The bridge commands that act on the app state, the stores and the overlay. */
export class StateCommands {
  constructor(private readonly services: StateCommandServices) {}

  getInfoUser(respond: Respond): void {
    const { globals } = this.services;
    globals.info.language = globals.currentLanguage ?? '';
    respond({ infouser: globals.info, function: 'getInfoUser' });
  }

  isLogged(state: LoginState): void {
    const { globals } = this.services;
    globals.isLoggedUser = state.isLogged;
    globals.info.user = state.username;
    globals.info.mail = state.email;
    // The grid picks its tiles by audience: redraw now.
    globals.changed();
  }

  async login(credentials: Credentials): Promise<void> {
    const { secure } = this.services.ports;
    try {
      await secure.set(StoredKeys.USERNAME, credentials.username);
      await secure.set(StoredKeys.PASSWORD, credentials.password);
    } catch (error) {
      log.error('login: the credentials could not be stored', error);
    }
  }

  async logout(): Promise<void> {
    const { secure } = this.services.ports;
    try {
      await secure.remove(StoredKeys.USERNAME);
      await secure.remove(StoredKeys.PASSWORD);
    } catch (error) {
      log.error('logout: the credentials could not be removed', error);
    }
  }

  showWait(): void {
    void this.services.loading.present('page');
  }

  hideWait(): void {
    this.services.loading.dismissAll();
  }

  showAlert(alert: AlertRequest): void {
    const { ports, translate, config, pageCovers } = this.services;
    // The answer does not matter, nor does a dialog that fails.
    pageCovers.hold('dialog', 'showAlert', () => ports.confirm.confirm(alert.message, config.prop.appName, [translate.instant(Constants.BUTTON_CLOSE)]))?.catch(() => undefined);
  }

  showDialog(): void {
    // Accepted and does nothing.
  }

  staticData(data: StaticData): void {
    // Logged by the store when refused; the page is not told.
    this.services.ports.settings.setPageData(data.storename, data.data);
  }
}
