import { afterEach, describe, expect, it } from 'vitest';
import {
  InAppBrowser,
  type InAppBrowserPresenter,
  setInAppBrowserPresenter,
} from './in-app-browser';

const PAGE = { url: 'https://cdn.velmora.test/AbCdEf123456/movie/52417', method: 'GET' } as const;

let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe('InAppBrowser', () => {
  it('rejects an open while nothing can show a window', async () => {
    await expect(new InAppBrowser().openUrlRequest({ urlRequest: PAGE })).rejects.toThrow(
      'No in-app browser window can be shown here',
    );
  });

  it('stays closed when its window went before it was on screen, and opens a new one next', async () => {
    const calls: string[] = [];
    const presenter: InAppBrowserPresenter = {
      async open(browser) {
        calls.push('open');
        // The first window is closed (Back) before its web view is there.
        if (calls.length === 1) browser.windowClosed();
        return { close: () => calls.push('close') };
      },
    };
    restore = setInAppBrowserPresenter(presenter);
    const browser = new InAppBrowser();
    await browser.openUrlRequest({ urlRequest: PAGE });
    expect(browser.isOpened()).toBe(false);
    await browser.openUrlRequest({ urlRequest: PAGE });
    expect(browser.isOpened()).toBe(true);
    await browser.close();
    expect(calls).toEqual(['open', 'open', 'close']);
  });
});
