import { describe, expect, it } from 'vitest';
import { Cubic, Curves } from './curves';
import { type FrameScheduler, ScrollController } from './scroll-controller';

// A scrolling element as far as the controller looks at it: the browser clamps the offset.
class FakeScroller {
  scrollHeight = 2000;
  clientHeight = 500;
  scrollWidth = 0;
  clientWidth = 0;
  scrollLeft = 0;
  private top = 0;
  /** How often the offset was read (each read can make the browser lay out the page). */
  reads = 0;
  private readonly handlers = new Map<string, () => void>();
  get scrollTop() {
    this.reads++;
    return this.top;
  }
  set scrollTop(value: number) {
    this.top = Math.min(Math.max(0, value), this.scrollHeight - this.clientHeight);
  }
  addEventListener(type: string, handler: () => void) {
    this.handlers.set(type, handler);
  }
  removeEventListener(type: string) {
    this.handlers.delete(type);
  }
  /** The user scrolls: the offset moves and the browser's scroll event follows. */
  scrollBy(delta: number) {
    this.scrollTop = this.top + delta;
    this.handlers.get('scroll')?.();
  }
}

class ManualFrames implements FrameScheduler {
  time = 0;
  private callbacks = new Map<number, (time: number) => void>();
  private next = 1;
  now() {
    return this.time;
  }
  request(callback: (time: number) => void) {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number) {
    this.callbacks.delete(handle);
  }
  /** Advances the clock and runs the frames that were waiting. */
  step(ms: number) {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
}

function setUp(offset = 0) {
  const frames = new ManualFrames();
  const controller = new ScrollController({ scheduler: frames });
  const element = new FakeScroller();
  element.scrollTop = offset;
  controller.attach(element as unknown as HTMLElement);
  const seen: number[] = [];
  controller.addListener((c) => seen.push(c.offset));
  return { frames, controller, seen, element };
}

describe('curves', () => {
  it.each([
    ['ease', 0.5, Curves.ease, 0.8024],
    ['easeInOut', 0.5, Curves.easeInOut, 0.5],
    ['easeIn', 0.5, Curves.easeIn, 0.3154],
    ['fastOutSlowIn', 0.25, Curves.fastOutSlowIn, 0.2366],
  ])('%s at %s', (_name, t, curve, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it('keeps the ends and writes itself as CSS', () => {
    const curve = new Cubic(0.4, 0.0, 0.2, 1.0);
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
    expect(curve.css).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
  });

  it.each([0.1, 0.3, 0.5, 0.8])('flipped is the curve run back: 1 - f(1 - %s)', (t) => {
    for (const curve of [Curves.easeIn, Curves.fastOutSlowIn, Curves.linear]) {
      expect(curve.flipped.transform(t)).toBeCloseTo(1 - curve.transform(1 - t), 5);
    }
    expect(Curves.easeIn.flipped.css).toBe(Curves.easeOut.css);
  });
});

describe('ScrollController', () => {
  it('animates along the curve, tells the listeners every step and ends on the target', async () => {
    const { frames, controller, seen } = setUp();
    const done = controller.animateTo(900, 1000, Curves.fastOutSlowIn);
    for (let i = 0; i < 4; i++) frames.step(250);
    await done;
    expect(controller.offset).toBe(900);
    expect(controller.isAnimating).toBe(false);
    expect(seen.slice(0, 3)).toEqual(
      [0.25, 0.5, 0.75].map((t) => 900 * Curves.fastOutSlowIn.transform(t)),
    );
    expect(seen.at(-1)).toBe(900);
  });

  it('stops where the motion meets an end, the target being left unclamped', async () => {
    const { frames, controller } = setUp(100);
    const done = controller.animateTo(100 - 300, 500, Curves.linear);
    frames.step(100);
    expect(controller.offset).toBe(40);
    frames.step(100);
    await done;
    expect(controller.offset).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it('lets a new animation replace a running one, ending the first', async () => {
    const { frames, controller } = setUp();
    let firstEnded = false;
    controller.animateTo(600, 500, Curves.fastOutSlowIn).then(() => {
      firstEnded = true;
    });
    frames.step(250);
    const second = controller.animateTo(0, 500, Curves.fastOutSlowIn);
    await Promise.resolve();
    expect(firstEnded).toBe(true);
    frames.step(500);
    await second;
    expect(controller.offset).toBe(0);
  });

  it('jumps within the extents and reports them', () => {
    const { controller, seen } = setUp();
    controller.jumpTo(5000);
    expect([controller.offset, controller.maxScrollExtent, controller.viewportDimension]).toEqual([
      1500, 1500, 500,
    ]);
    controller.jumpTo(1500);
    expect(seen).toEqual([1500]);
  });

  it('reads the offset from the element once per scroll event or own write, never for a reader', () => {
    const { controller, element, seen } = setUp(200);
    const order: string[] = [];
    controller.addLateListener((c) => order.push(`late ${c.offset}`));
    controller.addListener((c) => order.push(`listener ${c.offset}`));
    element.reads = 0;
    for (let i = 0; i < 5; i++) expect(controller.offset).toBe(200);
    expect(element.reads).toBe(0);

    element.scrollBy(50);
    expect(element.reads).toBe(1);
    expect([controller.offset, controller.offset]).toEqual([250, 250]);
    expect(element.reads).toBe(1);
    // Views that rebuild from the offset hear of it after the listeners that read the layout.
    expect(order).toEqual(['listener 250', 'late 250']);
    expect(seen).toEqual([250]);

    controller.jumpTo(400);
    expect(element.reads).toBe(2);
    expect(controller.offset).toBe(400);
  });

  it('keeps the offset while detached and puts it back on the next element', () => {
    const { controller, element } = setUp(300);
    controller.detach(element as unknown as HTMLElement);
    expect(controller.offset).toBe(300);
    const next = new FakeScroller();
    controller.attach(next as unknown as HTMLElement);
    expect([next.scrollTop, controller.offset]).toEqual([300, 300]);
  });
});
