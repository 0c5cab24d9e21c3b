// The app event bus: typed text topics, handlers run one after another.

export interface PageLink {
  url: string;
}

export interface AppTopics {
  'loadFlightNotification:home': PageLink;
  'loadFlightNotification:menu': PageLink;
  'loadFlightNotification:content': PageLink;
}

export type Topic = keyof AppTopics;

export class EventBus {
  /**
   * A `never` payload lets handlers of different topics share one map; publish casts back to the
   * topic's own type.
   */
  private readonly handlers = new Map<Topic, Set<(payload: never) => void>>();

  subscribe<T extends Topic>(topic: T, handler: (payload: AppTopics[T]) => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // Being a set, it runs a handler subscribed twice to a topic only once.
    set.add(handler);
    return () => set.delete(handler);
  }

  publish<T extends Topic>(topic: T, payload: AppTopics[T]): void {
    // Iterates over a copy, so subscribing or unsubscribing inside a handler does not affect the
    // current round.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as (payload: AppTopics[T]) => void)(payload);
    }
  }
}
