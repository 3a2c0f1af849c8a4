// A synchronous publish/subscribe bus. Handlers are plain records so that a subscriber can drop
// everything it registered in one call, whatever the events.

let nextSubscriberId = 1;

/** An identity for whoever subscribes; one per module or component as a rule. */
export class Subscriber {
  private readonly id = `subscriber-${nextSubscriberId++}`;

  getId(): string {
    return this.id;
  }
}

export type PubSubCallback<T = unknown> = (data: T) => void;

export interface PubSubHandler {
  id: string;
  event: string;
  callback: PubSubCallback<never>;
}

export class PubSub<Events extends Record<string, unknown> = Record<string, unknown>> {
  handlers: PubSubHandler[] = [];

  publish = <E extends keyof Events & string>(event: E, data: Events[E]): void => {
    // A snapshot: handlers added during delivery wait for the next publish, removed ones still run.
    const targets = this.handlers.filter((handler) => handler.event === event);
    for (const handler of targets) (handler.callback as PubSubCallback<Events[E]>)(data);
  };

  subscribe = <E extends keyof Events & string>(
    event: E,
    subscriber: Subscriber,
    callback: PubSubCallback<Events[E]>,
  ): void => {
    this.handlers.push({
      id: subscriber.getId(),
      event,
      callback: callback as PubSubCallback<never>,
    });
  };

  /** A subscriber drops its handlers, an event name drops that event's, anything else drops all. */
  unsubscribe = (target?: Subscriber | string | null): void => {
    if (target instanceof Subscriber) {
      const id = target.getId();
      this.handlers = this.handlers.filter((handler) => handler.id !== id);
    } else if (typeof target === 'string') {
      this.handlers = this.handlers.filter((handler) => handler.event !== target);
    } else {
      this.handlers = [];
    }
  };

  unsubscribeAll = (): void => {
    this.handlers = [];
  };
}
