// Routes on the navigator's stack: a page (opaque, full screen) or a dialog (drawn over the page
// below). Each route answers a promise with the result it was popped with.

import type { ReactNode } from 'react';

export interface RouteSettings {
  /** The pushed name, query included ("/movie?id=550"); absent for pages pushed directly. */
  readonly name?: string;
  /** The argument object of the push. */
  readonly arguments?: unknown;
}

/**
 * How a page comes in. "slide": the iOS-style slide from the right edge, the page below
 * moving a third of the way left and staying alive; "material": the platform's default (a short
 * fade and zoom); "none": at once.
 */
export type PageTransition = 'slide' | 'material' | 'none';

/** What a page builder is given. */
export interface RouteContext {
  readonly route: Route<unknown>;
  readonly settings: RouteSettings;
}

export type RouteBuilder = (context: RouteContext) => ReactNode;

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Resolves with the pop result (undefined when popped without one) once the route is popped. */
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (result: T | undefined) => void;
  private done = false;
  private built: { node: ReactNode } | null = null;

  protected constructor(
    private readonly builder: RouteBuilder,
    settings: RouteSettings | undefined,
  ) {
    this.settings = settings ?? {};
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** Whether the route hides the routes below it once it is in. */
  abstract get opaque(): boolean;

  get isComplete(): boolean {
    return this.done;
  }

  /** The route's content, built once: each push builds a new page, later renders reuse it. */
  build(): ReactNode {
    if (this.built === null)
      this.built = {
        node: this.builder({ route: this as Route<unknown>, settings: this.settings }),
      };
    return this.built.node;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(result);
  }

  toString(): string {
    return `${this.constructor.name}("${this.settings.name ?? ''}")`;
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly transition: PageTransition;

  constructor(options: {
    builder: RouteBuilder;
    settings?: RouteSettings;
    transition?: PageTransition;
  }) {
    super(options.builder, options.settings);
    this.transition = options.transition ?? 'material';
  }

  get opaque(): boolean {
    return true;
  }
}

export class DialogRoute<T = unknown> extends Route<T> {
  /** A tap outside the dialog, Escape or Back pops it without a result. */
  readonly barrierDismissible: boolean;

  constructor(options: {
    builder: RouteBuilder;
    settings?: RouteSettings;
    barrierDismissible?: boolean;
  }) {
    super(options.builder, options.settings);
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  get opaque(): boolean {
    return false;
  }
}
