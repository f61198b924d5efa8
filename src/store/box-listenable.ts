import type { Box } from './box';
import type { StreamSubscription } from './box-change';

export type BoxListener = () => void;

/**
 * Lets a view rebuild after every change of a box: each listener is called, without arguments,
 * for every change. It listens to the box only while it has listeners.
 */
export class BoxListenable<E> {
  readonly listeners: BoxListener[] = [];
  private subscription: StreamSubscription | undefined;

  constructor(readonly box: Box<E>) {}

  /** The box itself; only the listener calls say that its content changed. */
  get value(): Box<E> {
    return this.box;
  }

  get isListening(): boolean {
    return this.subscription !== undefined;
  }

  addListener(listener: BoxListener): void {
    if (this.listeners.length === 0) {
      this.subscription = this.box.watch().listen(() => {
        // A copy: listeners added or removed by a listener take effect from the next change.
        for (const call of [...this.listeners]) call();
      });
    }
    this.listeners.push(listener);
  }

  /** Removes the first registration of the listener. */
  removeListener(listener: BoxListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
    if (this.listeners.length === 0 && this.subscription !== undefined) {
      this.subscription.cancel();
      this.subscription = undefined;
    }
  }
}
