import { AppModule } from './app/app.module';
import { Config } from './app/config';
import type { PlatformPorts } from './platform/ports';
import { createWebPorts } from './platform/web/index';
import { log } from './shared/log';

interface ChosenPlatform {
  ports: PlatformPorts;
  mount: HTMLElement;
}

type CapacitorWindow = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Capacitor.isNativePlatform() as the phone's web view answers it: its native
 * layer puts Capacitor on the window before any page script runs. Asked here
 * without importing Capacitor, which only the phone's own chunk carries.
 */
function isNativePlatform(win: CapacitorWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

// A phone loads its adapters and plugins as a chunk of their own. The dev
// harness picks a simulated phone with ?device=android or ?device=ios; the
// simulator never ships in a production build.
async function choosePlatform(): Promise<ChosenPlatform> {
  if (isNativePlatform(window)) {
    const { createNativePorts } = await import('./platform/native/index');
    const native = createNativePorts({ window, requestTimeoutMs: Config.timeout.time });
    return { ports: native.ports, mount: document.body };
  }
  const device = new URLSearchParams(window.location.search).get('device');
  if ((import.meta.env.DEV || import.meta.env.VITE_SIMULATOR === '1') && (device === 'android' || device === 'ios')) {
    const { createSimulatorPorts } = await import('./platform/simulator/index');
    // The panel's push link starts at an airport's server.
    const { airports } = Config.prop;
    const pushLink = airports[1]?.apiEndpoint ?? airports[0]?.apiEndpoint;
    const simulator = createSimulatorPorts(device, { window, pushLink });
    return { ports: simulator.ports, mount: simulator.appRoot };
  }
  return { ports: createWebPorts({ window }), mount: document.body };
}

/**
 * True when a frame above this window is of our own origin: the shell's page
 * loaded inside the content frame or deeper, where a page put it. An app started
 * there would share the shell's storage and reach its document.
 */
function framedByOwnOrigin(win: Window): boolean {
  let current = win;
  while (current.parent !== current) {
    current = current.parent;
    try {
      if (current.location.origin === win.location.origin) return true;
    } catch {
      // Another origin: its document is out of reach, and so is ours from it.
    }
  }
  return false;
}

// Not a top-level await: the phone's chunk imports from this one, which must have finished loading.
if (framedByOwnOrigin(window)) log.warn('not started: the app is framed by its own origin');
else void choosePlatform().then(({ ports, mount }) => new AppModule(ports, { window, mount }));
