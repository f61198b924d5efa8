// State holders: a current state, views notified of every new one. Nothing here knows of React;
// `scope.tsx` binds holders into the view tree.

/** A value compared by its `props`: equal to another of exactly the same type with equal props. */
export abstract class ValueObject {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    return propsEqual(this.props, other.props);
  }

  /** The type's name, with the props in parentheses when there are any. */
  toString(): string {
    const props = this.props;
    const name = this.constructor.name;
    return props.length === 0 ? name : `${name}(${props.map(String).join(', ')})`;
  }
}

function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}

/** Value objects by their props, lists element by element, everything else by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ValueObject) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return propsEqual(a, b);
  return false;
}

export type StateListener<S> = (state: S) => void;

/** Keeps one current state and tells its listeners of each new one. */
export class StateHolder<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Listens for new states; returns the function that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Replaces the state and notifies the listeners. Ignored after `close`, and ignored for a state
   * equal to the current one once anything has been emitted.
   */
  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && valueEquals(state, this.current)) return;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) {
      // A failing view must neither keep the state from the other listeners nor break the
      // operation that emitted it (a machine's handler would stop half way, stuck in loading).
      try {
        listener(state);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A holder driven by methods; its operations emit. */
export class StateController<S> extends StateHolder<S> {}

/**
 * A holder driven by events: `add` queues an event and returns at once; the events are handled
 * one at a time in arrival order, and every state the handler yields is emitted.
 */
export abstract class StateMachine<E, S> extends StateHolder<S> {
  private readonly queue: E[] = [];
  private running: Promise<void> | null = null;

  protected abstract handleEvent(event: E): AsyncIterable<S>;

  add(event: E): void {
    if (this.isClosed) return;
    this.queue.push(event);
    this.running ??= this.drain();
  }

  /** Resolves once every event queued so far has been handled. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    // Start on a later turn, so `add` never runs a handler before it returns.
    await Promise.resolve();
    try {
      while (this.queue.length > 0 && !this.isClosed) {
        const event = this.queue.shift() as E;
        try {
          for await (const state of this.handleEvent(event)) this.emit(state);
        } catch (error) {
          // A handler that lets a failure out loses only its own event.
          reportUncaught(error);
        }
      }
    } finally {
      this.running = null;
    }
  }

  override close(): void {
    this.queue.length = 0;
    super.close();
  }
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
