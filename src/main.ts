import { AppModule } from './app/app.module';
import { Config } from './app/config';
import type { PlatformPorts } from './platform/ports';
import { createWebPorts } from './platform/web/index';

// The dev harness picks a simulated phone with ?device=android or ?device=ios;
// the simulator never ships in a production build.
async function choosePorts(): Promise<{ ports: PlatformPorts; mount: HTMLElement }> {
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

const { ports, mount } = await choosePorts();
new AppModule(ports, { window, mount });
