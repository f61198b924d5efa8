// Easing curves: progress in [0, 1] mapped to eased progress. The cubic ones are the standard
// Material/CSS cubic Béziers through (0, 0) and (1, 1), given by their two control points.

export interface Curve {
  /** Eased progress for `t` in [0, 1]; 0 and 1 map to themselves. */
  transform(t: number): number;
  /** The same curve as a CSS/Web Animations easing. */
  readonly css: string;
  /**
   * The curve an animation run in reverse follows in time: 1 - f(1 - t). A CSS transition back
   * to the start runs its easing forwards, so it needs this one to retrace the way out.
   */
  readonly flipped: Curve;
}

class LinearCurve implements Curve {
  readonly css = 'linear';

  transform(t: number): number {
    return t <= 0 ? 0 : Math.min(t, 1);
  }

  get flipped(): Curve {
    return this;
  }

  toString(): string {
    return 'Curves.linear';
  }
}

export const linear: Curve = new LinearCurve();

function bezier(a: number, b: number, m: number): number {
  const n = 1 - m;
  return 3 * a * n * n * m + 3 * b * n * m * m + m * m * m;
}

/** Cubic(x1, y1, x2, y2): a cubic Bézier easing with control points (x1, y1) and (x2, y2). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) grows monotonically for control x in [0, 1], so bisection finds the parameter.
    let start = 0;
    let end = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (start + end) / 2;
      const x = bezier(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return bezier(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return bezier(this.b, this.d, (start + end) / 2);
  }

  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  // Turning the Bézier half a turn about (0.5, 0.5) swaps and mirrors its control points
  // (rounded, so that 1 - 0.42 writes as 0.58 in CSS).
  get flipped(): Cubic {
    const mirror = (v: number) => Number((1 - v).toPrecision(12));
    return new Cubic(mirror(this.c), mirror(this.d), mirror(this.a), mirror(this.b));
  }

  toString(): string {
    return `Cubic(${this.a.toFixed(2)}, ${this.b.toFixed(2)}, ${this.c.toFixed(2)}, ${this.d.toFixed(2)})`;
  }
}

/** The named curves of the toolkit. */
export const Curves = {
  linear,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
  fastLinearToSlowEaseIn: new Cubic(0.18, 1.0, 0.04, 1.0),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
} as const;
