// The one routing layer of the process, configured from the route table at start-up.

import type { RouteSettings } from '../ui/route';
import { type RouteHandler, Router } from '../ui/router';
import type { RouteEntry } from './route-table';

/** Every named route opens with the iOS-style slide; its 250 ms is kept with the definition. */
const TRANSITION_DURATION_MS = 250;

export class AppRouter {
  /** The shared router; the app root's route generator. */
  static readonly router = new Router();

  constructor(
    readonly routes: readonly RouteEntry[],
    readonly notFoundHandler: RouteHandler,
  ) {}

  /** Sets the not-found handler, then defines every route in list order. */
  configureRoutes(router: Router = AppRouter.router): void {
    router.notFoundHandler = this.notFoundHandler;
    for (const { path, handler } of this.routes) {
      router.define(path, {
        handler,
        transitionType: 'slide',
        transitionDuration: TRANSITION_DURATION_MS,
      });
    }
  }

  /** The shared router's route generator. */
  static generator(settings: RouteSettings) {
    return AppRouter.router.generator(settings);
  }
}
