// A finger on a touch screen: real touch events through the DevTools protocol, so that the
// browser itself scrolls, cancels pointers and taps after a release as it does for a user.

import type { CDPSession, Page } from '@playwright/test';

export type Point = readonly [number, number];

export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
    const touchPoints = at ? [{ x: at[0], y: at[1] }] : [];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Down at `from`, twelve moves a frame apart to `to`, up. */
  async swipe(from: Point, to: Point): Promise<void> {
    await this.touch('touchStart', from);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await this.touch('touchMove', [x, y]);
    }
    await this.touch('touchEnd');
  }

  /** Down at `at` for `ms`, up without moving. */
  async press(at: Point, ms: number): Promise<void> {
    await this.touch('touchStart', at);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.touch('touchEnd');
  }
}
