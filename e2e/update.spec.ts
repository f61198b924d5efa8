import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import { focusedName, pressTo } from './remote-road';

test.use({ baseURL: TEST_HOST_URL, acceptDownloads: true });

interface HostSettings {
  build: { updateHost: string; buildNumber: number };
}

async function hostSettings(page: Page): Promise<HostSettings> {
  const answer = await page.request.get(`${TEST_HOST_URL}/_host/settings.json`);
  return (await answer.json()) as HostSettings;
}

/**
 * This page's remote configuration: the stand-in's answer, fetched through the forwarder as
 * usual, with `entries` put over it. Kept to the page so that the other browser tests, which run
 * beside this one against the same host, still see the stand-in's own values.
 */
async function remoteValues(page: Page, entries: Record<string, string>): Promise<void> {
  await page.route(
    (url) =>
      url.pathname === '/_host/forward' &&
      (url.searchParams.get('url') ?? '').endsWith('/remote-config'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { entries: Record<string, string> };
      await route.fulfill({
        response,
        body: JSON.stringify({ entries: { ...body.entries, ...entries } }),
      });
    },
  );
}

test('a newer remote build opens the update page, whose button downloads the package and hands it on', async ({
  page,
}) => {
  const { build } = await hostSettings(page);
  await remoteValues(page, { version: String(build.buildNumber + 1), forceUpdate: 'false' });
  await page.goto('/');

  const update = page.locator('[data-screen="UpdateScreen"]');
  await expect(update.getByText('Обновите приложения')).toBeVisible();
  await expect(update.getByText(String(build.buildNumber), { exact: true })).toBeVisible();
  await expect(update.getByRole('button', { name: 'На Главную' })).toBeVisible();

  const packageRequest = page.waitForRequest((r) =>
    (new URL(r.url()).searchParams.get('url') ?? '').endsWith('/app-release.apk'),
  );
  const download = page.waitForEvent('download');
  await update.getByRole('button', { name: 'Обновить' }).click();
  expect(new URL((await packageRequest).url()).searchParams.get('url')).toBe(
    `${build.updateHost}/app-release.apk`,
  );
  const handedOn = await download;
  expect(handedOn.suggestedFilename()).toBe('updater.apk');
  const served = await (await page.request.get(`${build.updateHost}/app-release.apk`)).body();
  const saved = await readFile(await handedOn.path());
  expect(saved.equals(served)).toBe(true);
  await expect(update.getByRole('button', { name: 'Обновить' })).toBeVisible();

  // Back on the home screen the red strip opens the page again.
  await page.goBack();
  await expect(update).toHaveCount(0);
  await page.getByRole('button', { name: 'Ready to update' }).click();
  await expect(update.getByText('Обновите приложения')).toBeVisible();
});

test('a forced update offers no way back to the home screen', async ({ page }) => {
  const { build } = await hostSettings(page);
  await remoteValues(page, { version: String(build.buildNumber + 5), forceUpdate: 'TRUE' });
  await page.goto('/');
  const update = page.locator('[data-screen="UpdateScreen"]');
  await expect(update.getByRole('button', { name: 'Обновить' })).toBeVisible();
  await expect(update.getByRole('button', { name: 'На Главную' })).toHaveCount(0);
});

test('the installed build when it is the remote one: no update page', async ({ page }) => {
  const { build } = await hostSettings(page);
  await remoteValues(page, { version: String(build.buildNumber) });
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText('Up to update');
  await expect(page.locator('[data-screen="UpdateScreen"]')).toHaveCount(0);
});

test.describe('on a TV', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the remote reaches the red strip below the app bar, and its button opens the update page again', async ({
    page,
  }) => {
    const { build } = await hostSettings(page);
    await remoteValues(page, { version: String(build.buildNumber + 1), forceUpdate: 'false' });
    await page.goto('/?tv=1');
    const update = page.locator('[data-screen="UpdateScreen"]');
    await expect(update.getByText('Обновите приложения')).toBeVisible();
    await page.goBack();
    await expect(update).toHaveCount(0);

    await expect.poll(() => focusedName(page)).toBe('Фильмы');
    await pressTo(page, 'ArrowDown', 'Ready to update');
    await pressTo(page, 'ArrowDown', /^card /);
    await pressTo(page, 'ArrowUp', 'Фильмы');
    await pressTo(page, 'ArrowDown', 'Ready to update');
    await page.keyboard.press('Enter');
    await expect(update.getByText('Обновите приложения')).toBeVisible();
  });
});
