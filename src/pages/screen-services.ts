// How a screen reaches the shared services: it consumes the ones it names from
// the element that provides them, and holds its subscriptions while connected.
import { ContextConsumer } from '@lit/context';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Unsubscribe } from '../platform/ports';
import { SERVICE_CONTEXTS, type ServiceName, type SharedServices } from '../providers/service-contexts';

type ScreenHost = ReactiveControllerHost & HTMLElement;

/**
 * The named services, as the screen's provider hands them over when the screen
 * is connected. Reading one that no provider gave is a wiring fault and throws.
 *
 * A screen builds its parts (its navigation, its bridge, its load rules) in its
 * constructor, with itself as their delegate and this object as their
 * collaborators: a part lives exactly as long as its screen, and reads a service
 * only when it acts, by which time the screen is connected.
 */
export function consumeServices<N extends ServiceName>(host: ScreenHost, ...names: N[]): Readonly<Pick<SharedServices, N>> {
  const services = {} as Pick<SharedServices, N>;
  for (const name of names) {
    const consumer = new ContextConsumer(host, { context: SERVICE_CONTEXTS[name] });
    Object.defineProperty(services, name, {
      enumerable: true,
      get: () => {
        const value = consumer.value;
        if (value === undefined) throw new Error(`${host.localName}: no ${name} provided`);
        return value;
      },
    });
  }
  return services;
}

/**
 * A screen's subscriptions (bus topics, redraws on shared state, the back key,
 * listeners): made each time the screen is connected, undone when it leaves the
 * page. Created after the screen's `consumeServices`, so that the services are
 * there when it subscribes.
 */
export class Subscriptions implements ReactiveController {
  private active: Unsubscribe[] = [];

  constructor(
    host: ReactiveControllerHost,
    private readonly subscribe: () => Unsubscribe[],
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.release();
    this.active = this.subscribe();
  }

  hostDisconnected(): void {
    this.release();
  }

  private release(): void {
    for (const unsubscribe of this.active) unsubscribe();
    this.active = [];
  }
}
