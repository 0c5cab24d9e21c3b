// The app's shared services over fake ports, with the build's real request timing.
import { createServices } from '../app/app-services';
import type { AppServices } from '../providers/services';
import { makeConfig, readDeploymentSettings } from '../app/config';
import type { PlatformName } from '../platform/ports';
import { makeFakePorts } from './fake-ports';
import type { FakePorts } from './fake-ports';

export interface ServicesUnderTest {
  /**
   * The same object that createServices was given, so a test holds the very ports its services
   * were built on.
   */
  ports: FakePorts;
  services: AppServices;
}

export function servicesUnderTest(platforms: PlatformName[] = ['android', 'native'], i18nBase?: string): ServicesUnderTest {
  const ports = makeFakePorts(platforms);
  // Without an i18nBase the options object has no such key at all, rather than one set to
  // undefined; an empty string still counts as given.
  const services = createServices(ports, makeConfig(readDeploymentSettings({})), i18nBase === undefined ? {} : { i18nBase });
  return { ports, services };
}
