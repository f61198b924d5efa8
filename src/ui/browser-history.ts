// Keeps the browser's session history as deep as the navigator's stack, so that the Back key
// (and the browser's back button) pops a page. Entries carry only their depth; the address stays.

const KEY = 'velmoraDepth';

export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const depth = (state as Record<string, unknown>)[KEY];
    if (typeof depth === 'number' && depth >= 1) return depth;
  }
  return 1;
}

export class HistorySync {
  private depth = 1;
  private travelling = false;
  private scheduled = false;
  private stopped = false;
  private readonly onPopState = (event: PopStateEvent) => this.popped(depthOf(event.state));

  /**
   * @param stackDepth the number of routes on the stack now
   * @param popTo called when the user went back: pop until `depth` routes are left
   */
  constructor(
    private readonly host: HistoryHost,
    private readonly stackDepth: () => number,
    private readonly popTo: (depth: number) => void,
  ) {}

  start(): () => void {
    const state = this.host.history.state;
    const base = state && typeof state === 'object' ? state : {};
    this.host.history.replaceState({ ...base, [KEY]: 1 }, '');
    this.depth = 1;
    this.host.addEventListener('popstate', this.onPopState);
    this.schedule();
    return () => {
      this.stopped = true;
      this.host.removeEventListener('popstate', this.onPopState);
    };
  }

  /** Brings the history in line with the stack, after the current task's pushes and pops. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.stopped || this.travelling) return;
    const target = this.stackDepth();
    while (this.depth < target) {
      this.depth += 1;
      this.host.history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > target) {
      // The entries above go back in one traversal; its popstate is ours, not the user's.
      this.travelling = true;
      this.host.history.go(target - this.depth);
    }
  }

  private popped(depth: number): void {
    if (this.stopped) return;
    if (this.travelling) {
      this.travelling = false;
      this.depth = depth;
      this.sync();
      return;
    }
    this.depth = depth;
    if (depth < this.stackDepth()) this.popTo(depth);
    this.sync();
  }
}
