// What the remote's browser tests share: the focused control's name, presses that wait for the
// focus to arrive, whether the focused control is drawn as focused, and the road to a list page.

import { expect, type Locator, type Page } from '@playwright/test';

export const stack = (page: Page) => page.locator('[data-navigator]').first();

/** What names the focused control: its label, else its text (a card: its id). */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    if (element.hasAttribute('data-focus-scope')) return '(page)';
    if (element.hasAttribute('data-card')) return `card ${element.getAttribute('data-id')}`;
    if (element.hasAttribute('data-endpoints-field')) return '(endpoints field)';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  });
}

/** Presses `key` and waits until the focus is on `name`. */
export async function pressTo(page: Page, key: string, name: string | RegExp): Promise<void> {
  await page.keyboard.press(key);
  const poll = expect.poll(() => focusedName(page), { message: `${key} to ${name}` });
  if (typeof name === 'string') await poll.toBe(name);
  else await poll.toMatch(name);
}

/** Presses `key` until the focus is on `name`, one control at a time. */
export async function pressUntil(
  page: Page,
  key: string,
  name: string,
  most: number,
): Promise<void> {
  for (let i = 0; i < most; i++) {
    const before = await focusedName(page);
    if (before === name) return;
    await page.keyboard.press(key);
    await expect.poll(() => focusedName(page)).not.toBe(before);
  }
  expect(await focusedName(page)).toBe(name);
}

/**
 * How the focused control shows its focus, or null when nothing shows it: a poster card is drawn
 * at full size, an MUI control carries its focus-visible mark (its focus ripple or outline), a
 * field its focused underline.
 */
export function focusMark(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element.hasAttribute('data-focus-scope'))
      return null;
    const scale = element.querySelector<HTMLElement>('[data-card-scale]');
    if (scale) return scale.dataset.cardScale === '1' ? 'zoom' : null;
    const field = element.closest('.MuiInputBase-root');
    if (field) return field.classList.contains('Mui-focused') ? 'field' : null;
    return element.classList.contains('Mui-focusVisible') ? 'focus-visible' : null;
  });
}

/** Whether the focused control lies wholly inside the window. */
export function focusedInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const r = element.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.top >= 0 &&
      r.left >= 0 &&
      r.bottom <= window.innerHeight &&
      r.right <= window.innerWidth
    );
  });
}

/** From the TV home page, the remote opens the top-rated movies' list page by its row's "Ещё". */
export async function openTopRatedByRemote(page: Page): Promise<Locator> {
  const home = page.locator('[data-route="/"]');
  await expect(home.locator('[data-card="movie"]').nth(1)).toBeAttached();
  await pressTo(page, 'ArrowDown', /^card /);
  await pressTo(page, 'ArrowDown', /^card /);
  await pressUntil(page, 'ArrowRight', 'Ещё', 25);
  await page.keyboard.press('Enter');
  await expect(stack(page)).toHaveAttribute('data-top-route', '/movie_list?type=top_rated');
  return page.locator('[data-route="/movie_list?type=top_rated"]');
}
