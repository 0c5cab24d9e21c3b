// What the home screen needs only once its first tiles are drawn: the content
// bridge with the commands it runs, the device services, and the content
// screen, hidden at start. Loaded as a chunk of its own.
import type { BrowserWindowOptions } from '../../platform/ports';
import type { SharedServices } from '../../providers/service-contexts';
import { ContentPage } from '../content/content.page';
import { ContentBridge, StateCommands, type BridgeTargets, type ContentBridgeDelegate } from './bridge';
import { DeviceServices, type DeviceServicesDelegate } from './device-services';
import type { HomeNavigation } from './home-navigation';
import { PageWindows } from './page-windows';

/** The child screens this chunk brings, under their tag names. */
export const LATER_SCREENS = [['content-page', ContentPage]] as const;

export interface HomeLaterParts {
  readonly commands: StateCommands;
  readonly device: DeviceServices;
  readonly bridge: ContentBridge;
  readonly windows: PageWindows;
}

type LaterServices = Pick<SharedServices, 'config' | 'ports' | 'globals' | 'loading' | 'pageCovers' | 'translate' | 'windows' | 'shellBase'>;

export function createLaterParts(
  screen: ContentBridgeDelegate & DeviceServicesDelegate & BridgeTargets['screen'] & { readonly options: Readonly<BrowserWindowOptions> },
  navigation: HomeNavigation,
  shared: LaterServices,
): HomeLaterParts {
  const commands = new StateCommands(shared);
  const device = new DeviceServices(screen, shared);
  const bridge = new ContentBridge(screen, { navigation, state: commands, device, screen }, shared);
  const windows = new PageWindows(shared, () => screen.options);
  return { commands, device, bridge, windows };
}
