import type { ReactiveController, ReactiveElement } from 'lit';
import type { AppServices } from '../providers/services';

type Host = ReactiveElement & { services: AppServices | undefined };

/**
 * What a screen hooks into the shared services (bus topics, redraws on shared
 * state, the back key): made once the screen is in the page and has its
 * services, undone when it leaves the page or is handed other services.
 * Services arrive as a property after the element is built, so this cannot be
 * done in the constructor.
 */
export class ServicesWiring implements ReactiveController {
  private wiredTo: AppServices | null = null;
  private undo: (() => void)[] = [];

  constructor(
    private readonly host: Host,
    private readonly wire: (services: AppServices) => (() => void)[],
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.sync();
  }

  hostDisconnected(): void {
    this.release();
  }

  /** Runs before each update, so a new `services` is wired before it is drawn. */
  hostUpdate(): void {
    this.sync();
  }

  private sync(): void {
    const services = this.host.services;
    if (!services || !this.host.isConnected || this.wiredTo === services) return;
    this.release();
    this.wiredTo = services;
    this.undo = this.wire(services);
  }

  private release(): void {
    for (const undo of this.undo) undo();
    this.undo = [];
    this.wiredTo = null;
  }
}
