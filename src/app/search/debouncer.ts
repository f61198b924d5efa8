// Delays a call until the calls with the same tag stop for a whole duration: only the last
// call's action runs. One map for the whole program run; the search field is its only user.

/** One pending delayed call. */
export class DebounceOperation {
  constructor(readonly timer: ReturnType<typeof setTimeout>) {}
}

// biome-ignore lint/complexity/noStaticOnlyClass: the debouncer is one program-wide set of statics
export class Debouncer {
  private static operationsMap: Map<string, DebounceOperation> | null = null;

  private static get operations(): Map<string, DebounceOperation> {
    Debouncer.operationsMap ??= new Map();
    return Debouncer.operationsMap;
  }

  /**
   * Runs `action` once `durationMs` has passed without another call for `tag`, cancelling the
   * call pending for the tag. A zero duration cancels the pending call and runs `action` at once.
   */
  static debounce(tag: string, durationMs: number, action: () => void): void {
    if (durationMs === 0) {
      Debouncer.cancel(tag);
      action();
      return;
    }
    Debouncer.cancel(tag);
    const timer = setTimeout(() => {
      Debouncer.cancel(tag);
      action();
    }, durationMs);
    Debouncer.operations.set(tag, new DebounceOperation(timer));
  }

  private static cancel(tag: string): void {
    const pending = Debouncer.operations.get(tag);
    if (pending === undefined) return;
    clearTimeout(pending.timer);
    Debouncer.operations.delete(tag);
  }
}
