// Every bridge command behind a button, for trying the app by hand.
import * as bridge from '../../src/bridge-client/tarmivo-bridge';
import { byId, errorText, pageData, say } from './dom';

bridge.reportNavigation();

const log = byId('log');
/**
 * Looks the field up at each call, so a command uses what is typed at the moment of the click. An
 * id that is missing or not an input throws.
 */
const value = (id: string): string => byId(id, HTMLInputElement).value;

function write(line: string): void {
  const time = new Date().toLocaleTimeString('en-GB');
  // Puts the newest line on top by writing the old text after it.
  log.textContent = `${time} ${line}\n${log.textContent}`;
}

/**
 * Runs a command that has a reply and logs its start and its outcome. Number("") is 0, which
 * becomes undefined, as does NaN from text that is no number; "5000" gives a limit of 5000 ms.
 */
async function answer(name: string, ask: (options: bridge.ReplyOptions) => Promise<unknown>): Promise<void> {
  write(`${name} …`);
  try {
    // An empty field leaves the command's own limit (none for a scan).
    const payload = await ask({ timeoutMs: Number(value('timeout')) || undefined });
    write(`${name} → ${JSON.stringify(payload, null, 1)}`);
  } catch (error) {
    write(`${name} failed: ${errorText(error)}`);
  }
}

/**
 * For commands without a reply: the line says that the command was handed to the bridge, not that
 * the app carried it out.
 */
function sent(name: string, detail = ''): void {
  write(`${name} sent${detail ? ` (${detail})` : ''}`);
}

/**
 * The keys are the data-run values of the buttons, so a new command needs an entry here and a
 * button with the same name.
 */
const COMMANDS: Record<string, () => void> = {
  getSSID: () => void answer('getSSID', bridge.getSSID),
  getBarcode: () => void answer('getBarcode', bridge.getBarcode),
  getInfoUser: () => void answer('getInfoUser', bridge.getInfoUser),
  clearLog: () => {
    log.textContent = '';
  },
  changeUrl: () => {
    // With an empty field the app is asked to open this same page.
    bridge.changeUrl(value('address') || location.href);
    sent('changeUrl');
  },
  backUrl: () => {
    bridge.backUrl();
    sent('backUrl');
  },
  openUrl: () => {
    bridge.openUrl(value('address') || pageData('loyalty'));
    sent('openUrl');
  },
  toggleMenu: () => bridge.toggleMenu(),
  back: () => bridge.back(),
  hardwareBack: () => bridge.hardwareBack(),
  checkVersion: () => bridge.checkVersion(),
  showInformation: () => bridge.showInformation(),
  isLogged: () => {
    const logged = byId('logged', HTMLInputElement).checked;
    bridge.isLogged({ isLogged: logged, username: value('username'), email: value('email') });
    sent('isLogged', logged ? 'logged in' : 'logged out');
  },
  login: () => {
    bridge.login(value('username'), value('password'));
    // The log is visible on the page, so the password is kept out of it.
    sent('login', 'password not shown');
  },
  logout: () => {
    bridge.logout();
    sent('logout');
  },
  showWait: () => {
    bridge.showWait();
    sent('showWait');
  },
  hideWait: () => {
    bridge.hideWait();
    sent('hideWait');
  },
  waitTwoSeconds: () => {
    bridge.showWait();
    // The delay leaves the wait display up long enough to be seen before it is taken away.
    window.setTimeout(() => bridge.hideWait(), 2000);
    sent('showWait', 'hideWait follows in 2 s');
  },
  showAlert: () => bridge.showAlert(value('alert')),
  showDialog: () => {
    bridge.showDialog({ from: 'playground' });
    sent('showDialog');
  },
  sendReport: () => {
    bridge.sendReport({ to: pageData('report'), subject: value('subject'), body: '<p>Sent from the bridge playground.</p>' });
    sent('sendReport');
  },
  staticData: () => {
    bridge.staticData(value('storename'), value('data'));
    sent('staticData', value('storename'));
  },
};

// One listener serves the buttons. closest() also finds the button when the click lands on an
// element inside it; clicks elsewhere give no command and are ignored.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-run]') : null;
  const command = target?.dataset['run'];
  if (command && command in COMMANDS) COMMANDS[command]?.();
});

byId('address', HTMLInputElement).value = location.href;
/**
 * Tells the tester at once whether the buttons can have an effect.
 */
const where = byId('in-app');
if (bridge.isInApp()) say(where, `Connected to the app at ${bridge.shellOrigin() ?? ''}.`, 'ok');
else say(where, 'Not inside the Tarmivo app: commands are not sent.', 'error');
