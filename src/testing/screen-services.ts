// Screens under test get their services by context, as in the app: from an
// element around them that provides only the services the screen uses.
import { provideServices, type ServiceName, type SharedServices } from '../providers/service-contexts';

/** The named services of a full set, and no others. */
export function pickServices<N extends ServiceName>(services: SharedServices, names: readonly N[]): Pick<SharedServices, N> {
  const picked: Partial<SharedServices> = {};
  for (const name of names) Object.assign(picked, { [name]: services[name] });
  return picked as Pick<SharedServices, N>;
}

/**
 * Puts `screen` into `parent` inside a provider of `services`; the provider
 * takes no box of its own, so the screen lays out as a child of `parent`.
 * Returns the provider, which removes the screen with it.
 */
export function mountScreen(screen: HTMLElement, services: Partial<SharedServices>, parent: HTMLElement = document.body): HTMLElement {
  const provider = document.createElement('div');
  provider.style.display = 'contents';
  provideServices(provider, services);
  provider.append(screen);
  parent.append(provider);
  return provider;
}
