// Change events of a box, delivered asynchronously: after the operation that raised them has
// returned, in the order raised, to the listeners subscribed when they were raised.
import type { Frame } from './frame';
import type { VeskKey } from './keys';

/** An entry that was added, replaced (value: the new value) or removed (value: undefined). */
export class BoxChange {
  constructor(
    readonly key: VeskKey,
    readonly value: unknown,
  ) {}

  get deleted(): boolean {
    return this.value === undefined;
  }

  toString(): string {
    return `BoxChange(key: ${this.key}, value: ${this.value})`;
  }
}

export interface StreamSubscription {
  /** Stops delivery; events not yet delivered to this subscription are dropped. */
  cancel(): void;
}

/** A broadcast stream: every subscription sees the events raised while it is subscribed. */
export interface VeskStream<T> {
  listen(onData: (event: T) => void): StreamSubscription;
}

interface Subscriber<T> {
  readonly onData: (event: T) => void;
  active: boolean;
}

export class BroadcastStream<T> implements VeskStream<T> {
  private readonly subscribers = new Set<Subscriber<T>>();
  private pending: [Subscriber<T>, T][] = [];
  private scheduled = false;

  get hasListener(): boolean {
    return this.subscribers.size > 0;
  }

  listen(onData: (event: T) => void): StreamSubscription {
    const subscriber: Subscriber<T> = { onData, active: true };
    this.subscribers.add(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers.delete(subscriber);
      },
    };
  }

  /** Queues the event for every current subscriber; events raised with none are lost. */
  add(event: T): void {
    if (this.subscribers.size === 0) return;
    for (const subscriber of this.subscribers) this.pending.push([subscriber, event]);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.deliver());
    }
  }

  private deliver(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    for (const [subscriber, event] of batch) {
      if (!subscriber.active) continue;
      try {
        subscriber.onData(event);
      } catch (error) {
        // One failing listener must not keep the others from their events.
        reportListenerError(error);
      }
    }
  }
}

/** The change stream of one box. */
export class BoxChangeNotifier {
  private readonly stream = new BroadcastStream<BoxChange>();

  get hasListener(): boolean {
    return this.stream.hasListener;
  }

  notify(frame: Frame): void {
    if (this.stream.hasListener) this.stream.add(new BoxChange(frame.key, frame.value));
  }

  /** Raises a change with this key and value (undefined for a removal). */
  notifyChange(key: VeskKey, value: unknown): void {
    if (this.stream.hasListener) this.stream.add(new BoxChange(key, value));
  }

  watch(): VeskStream<BoxChange> {
    return this.stream;
  }
}

function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
