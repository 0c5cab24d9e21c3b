import type { PageBodyStyle, PlatformPorts } from '../ports';
import { buildVersion } from '../web/app-info';
import { createWebPorts } from '../web/index';
import { closeTopDialog } from '../web/close-top-dialog';
import { FailurePlan } from './adapters/failures';
import { SimAppInfo, SimSplashScreen, SimStatusBar, SimSystemBrowser } from './adapters/sim-app';
import { SimExternalBrowser } from './adapters/sim-browser';
import { SimCounters, SimDevice } from './adapters/sim-device';
import { SimBarcodeScanner, SimCamera, SimEmailComposer, SimWifiInfo } from './adapters/sim-page-services';
import { SimBeaconService, SimGeofenceService } from './adapters/sim-position';
import { SimMessagingService, SimPushService } from './adapters/sim-push';
import { Changes } from './adapters/sim-stream';
import type { SimulatorKind } from './adapters/sim-types';
import { ControlPanel } from './panel/control-panel';
import { SimulatorController } from './panel/controller';
import type { TarmivoDevice } from './panel/device-control';
import { buildPhoneFrame } from './panel/phone-frame';
import { PhoneView } from './panel/phone-view';

export type { SimulatorKind } from './adapters/sim-types';
export type { SimulatorState, TarmivoDevice } from './panel/device-control';

/** The simulated phone has this build installed: package.json's version, as on a real phone after a sync. */
export const DEFAULT_APP_VERSION = buildVersion(import.meta.env) ?? '0.0.0';
export const DEFAULT_SSID = 'Tarmivo-Airport-WiFi';

export interface SimulatorOptions {
  window?: Window;
  /** Where the control panel is drawn; beside the phone when left out. */
  panelRoot?: HTMLElement;
  /** Replaces the page reload (tests run inside a page they must not reload). */
  reloadPage?: () => void;
  /** The link the panel's push carries at first; the entry passes an airport's server. */
  pushLink?: string;
}

export interface Simulator {
  ports: PlatformPorts;
  device: TarmivoDevice;
  /** The phone's app area: the composition root mounts `<my-app>` here. */
  appRoot: HTMLElement;
  /** Takes the simulator off the page (tests). */
  dispose(): void;
}

/** The simulated phone's page body is its app area, not the page beside the panel. */
class SimPageBodyStyle implements PageBodyStyle {
  constructor(private readonly element: HTMLElement) {}

  setBackgroundColor(color: string): void {
    this.element.style.backgroundColor = color;
  }

  setBackgroundImage(value: string): void {
    this.element.style.backgroundImage = value;
  }

  // The panel beside the phone keeps the page's own language.
  setLanguage(code: string): void {
    this.element.lang = code;
  }
}

function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * A phone in the browser: the web adapters for stores, dialogs and indicators,
 * with a controllable native layer. Query values: lang, version, ssid, push=manual.
 */
export function createSimulatorPorts(kind: SimulatorKind, options: SimulatorOptions = {}): Simulator {
  const win = options.window ?? window;
  const query = new URLSearchParams(win.location.search);
  const frame = buildPhoneFrame(win, kind, options.panelRoot);
  const web = createWebPorts({ window: win, root: frame.viewport });

  const changes = new Changes();
  const changed = (): void => changes.notify();
  const failures = new FailurePlan(changed);
  const counters = new SimCounters(sessionStorageOf(win));
  const device = new SimDevice({
    kind,
    window: win,
    language: query.get('lang') || win.navigator.language || 'en',
    counters,
    reloadPage: options.reloadPage ?? (() => win.location.reload()),
    changed,
  });
  const push = new SimPushService(kind, win, changed);
  if (query.get('push') === 'manual') push.autoRegister = false;
  const services = {
    device,
    counters,
    failures,
    appInfo: new SimAppInfo(query.get('version') || DEFAULT_APP_VERSION, failures),
    systemBrowser: new SimSystemBrowser(changed),
    statusBar: new SimStatusBar(web.statusBar, changed),
    splash: new SimSplashScreen(web.splash, changed),
    browser: new SimExternalBrowser(win, changed, web.confirm),
    geofence: new SimGeofenceService(failures, changed),
    beacon: new SimBeaconService(failures, changed),
    push,
    messaging: new SimMessagingService(kind, failures, changed),
    scanner: new SimBarcodeScanner(changed),
    wifi: new SimWifiInfo(query.has('ssid') ? query.get('ssid') || null : DEFAULT_SSID, changed),
    camera: new SimCamera(kind, changed),
    email: new SimEmailComposer(changed),
  };

  let panel: ControlPanel | null = null;
  const control = new SimulatorController(services, { setCollapsed: (collapsed) => panel?.setCollapsed(collapsed) }, changed);
  panel = new ControlPanel(frame.panel, frame.container, control, {
    pushLink: options.pushLink ?? 'http://127.0.0.1/',
  });
  const view = new PhoneView(frame, control, win.location.origin);

  // Native layers take a back press before the app: a browser window, the scanner, a dialog.
  device.backInterceptors.push(
    () => {
      const top = services.browser.topWindow;
      if (!top) return false;
      top.close();
      return true;
    },
    () => {
      if (services.scanner.pendingCount === 0) return false;
      services.scanner.answer({ cancelled: true });
      // The same press then reaches the app once the scan's result is in.
      win.setTimeout(() => {
        if (!device.exited && !device.paused) device.runBackAction();
      }, 0);
      return true;
    },
    () => closeTopDialog(frame.viewport),
  );

  const redraw = (): void => {
    view.update();
    panel.update();
  };
  const stopListening = changes.listen(redraw);
  redraw();
  win.tarmivoDevice = control;

  return {
    ports: {
      ...web,
      browser: services.browser,
      systemBrowser: services.systemBrowser,
      scanner: services.scanner,
      wifi: services.wifi,
      camera: services.camera,
      email: services.email,
      geofence: services.geofence,
      beacon: services.beacon,
      push: services.push,
      messaging: services.messaging,
      appInfo: services.appInfo,
      statusBar: services.statusBar,
      splash: services.splash,
      device,
      body: new SimPageBodyStyle(frame.appRoot),
    },
    device: control,
    appRoot: frame.appRoot,
    dispose: () => {
      stopListening();
      panel.dispose();
      frame.dispose();
      if (win.tarmivoDevice === control) delete win.tarmivoDevice;
    },
  };
}
