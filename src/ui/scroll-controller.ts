// Scroll controllers over a scrolling element: the offset, the extents, jumps and animations
// along a curve. Listeners hear every change of the offset, from the user or from the program.
// The offset is read from the element once per scroll event (and after each write of the
// program's own) and kept: listeners and callers read the kept value, so reading the offset never
// makes the browser lay out the page again.

import { type Curve, linear } from './curves';

/** The clock and frame source of animations; tests hand in one they step by hand. */
export interface FrameScheduler {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type Axis = 'vertical' | 'horizontal';

export type ScrollListener = (controller: ScrollController) => void;

interface Animation {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly startedAt: number;
  handle: number;
  readonly finish: () => void;
}

// A user's own scrolling gesture ends an animation, as it does on a touch screen.
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown'] as const;

export class ScrollController {
  readonly debugLabel: string | undefined;
  private readonly scheduler: FrameScheduler;
  private element: HTMLElement | null = null;
  private axis: Axis = 'vertical';
  private readonly listeners = new Set<ScrollListener>();
  private readonly lateListeners = new Set<ScrollListener>();
  private lastOffset: number;
  private animation: Animation | null = null;
  private readonly onScroll = () => this.offsetMaybeChanged();
  private readonly onUserScroll = () => this.stopAnimation();

  constructor(
    options: { initialScrollOffset?: number; scheduler?: FrameScheduler; debugLabel?: string } = {},
  ) {
    this.lastOffset = options.initialScrollOffset ?? 0;
    this.scheduler = options.scheduler ?? animationFrames;
    this.debugLabel = options.debugLabel;
  }

  /** Binds the controller to its scrolling element; one element at a time. */
  attach(element: HTMLElement, axis: Axis = 'vertical'): void {
    if (this.element === element) return;
    if (this.element) this.detach(this.element);
    this.element = element;
    this.axis = axis;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    for (const type of USER_SCROLL_EVENTS)
      element.addEventListener(type, this.onUserScroll, { passive: true });
    if (this.lastOffset !== 0) this.write(this.lastOffset);
    this.lastOffset = this.read();
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.stopAnimation();
    element.removeEventListener('scroll', this.onScroll);
    for (const type of USER_SCROLL_EVENTS) element.removeEventListener(type, this.onUserScroll);
    this.element = null;
  }

  /** The scrolling element, while attached. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The current scroll offset in logical pixels, as of the last scroll event or write. */
  get offset(): number {
    return this.lastOffset;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    const extent =
      this.axis === 'vertical'
        ? el.scrollHeight - el.clientHeight
        : el.scrollWidth - el.clientWidth;
    return Math.max(0, extent);
  }

  get viewportDimension(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.clientHeight : el.clientWidth;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
    this.lateListeners.delete(listener);
  }

  /**
   * A listener called after the others: for views that rebuild from the offset, so that what the
   * other listeners read of the layout is read before those views write to it.
   */
  addLateListener(listener: ScrollListener): void {
    this.lateListeners.add(listener);
  }

  /** Moves to `offset` at once (held within the extents); ends a running animation. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    this.write(this.clamp(offset));
  }

  /**
   * Animates from the current offset towards `offset` over `duration` ms along `curve`. The
   * target is not clamped: the motion stops where it meets either end. Resolves when the
   * animation ends, however it ends (done, an end met, replaced, interrupted, detached).
   */
  animateTo(offset: number, duration: number, curve: Curve = linear): Promise<void> {
    this.stopAnimation();
    if (!this.element) return Promise.resolve();
    if (duration <= 0) {
      this.write(this.clamp(offset));
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const animation: Animation = {
        from: this.lastOffset,
        to: offset,
        duration,
        curve,
        startedAt: this.scheduler.now(),
        handle: 0,
        finish: resolve,
      };
      this.animation = animation;
      animation.handle = this.scheduler.request(() => this.tick(animation));
    });
  }

  private tick(animation: Animation): void {
    if (this.animation !== animation) return;
    const t = Math.min(1, (this.scheduler.now() - animation.startedAt) / animation.duration);
    const value = animation.from + (animation.to - animation.from) * animation.curve.transform(t);
    const clamped = this.clamp(value);
    this.write(clamped);
    if (t >= 1 || clamped !== value) {
      this.animation = null;
      animation.finish();
      return;
    }
    animation.handle = this.scheduler.request(() => this.tick(animation));
  }

  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = null;
    this.scheduler.cancel(animation.handle);
    animation.finish();
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(offset, this.minScrollExtent), this.maxScrollExtent);
  }

  private read(): number {
    const el = this.element;
    if (!el) return this.lastOffset;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  private write(offset: number): void {
    const el = this.element;
    if (!el) {
      this.lastOffset = offset;
      return;
    }
    if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
    // Tell the listeners now rather than at the browser's next scroll event.
    this.offsetMaybeChanged();
  }

  private offsetMaybeChanged(): void {
    const offset = this.read();
    if (offset === this.lastOffset) return;
    this.lastOffset = offset;
    for (const listener of [...this.listeners]) listener(this);
    for (const listener of [...this.lateListeners]) listener(this);
  }

  /** Ends any animation and forgets the element and the listeners. */
  dispose(): void {
    if (this.element) this.detach(this.element);
    this.listeners.clear();
    this.lateListeners.clear();
  }
}
