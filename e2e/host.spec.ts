import { expect, test } from '@playwright/test';
import { TEST_HOST_URL } from '../host/testing';
import { newWebViewOrigin } from '../src/platform/webview/address';

test.use({ baseURL: TEST_HOST_URL });

type Settings = {
  build: Record<string, unknown>;
  host: { webViewOrigins: string; standIns: boolean };
};

test('the page loads from the host with its settings', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();

  const settings = (await page.evaluate(() =>
    fetch('/_host/settings.json').then((r) => r.json()),
  )) as Settings;
  expect(settings.host.standIns).toBe(true);
  expect(settings.build.catalogueApiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/catalogue$/);
  expect(settings.host.webViewOrigins).toMatch(/^http:\/\/\*\.localhost:\d+$/);
});

test('a forwarded request reaches the catalogue stand-in; another host is refused', async ({
  page,
}) => {
  await page.goto('/');
  const answers = await page.evaluate(async () => {
    const { build } = await fetch('/_host/settings.json').then((r) => r.json());
    const forward = async (url: string) => {
      const answer = await fetch(`/_host/forward?url=${encodeURIComponent(url)}`);
      return {
        status: answer.status,
        outside: answer.headers.get('x-velmora-status'),
        type: answer.headers.get('content-type'),
        body: await answer.text(),
      };
    };
    return {
      popular: await forward(
        `${build.catalogueApiUrl}/3/movie/popular?api_key=${build.catalogueApiKey}&language=ru-RU&page=2`,
      ),
      elsewhere: await forward('https://elsewhere.example/3/movie/popular'),
    };
  });
  expect(answers.popular.outside).toBe('200');
  expect(answers.popular.type).toBe('application/json;charset=utf-8');
  const page2 = JSON.parse(answers.popular.body);
  expect(page2.page).toBe(2);
  expect(page2.results).toHaveLength(20);

  expect(answers.elsewhere.status).toBe(403);
  expect(answers.elsewhere.outside).toBeNull();
  expect(answers.elsewhere.body).toContain('elsewhere.example');
  expect(answers.elsewhere.body).toContain('not one of the hosts named in the settings');
});

test('stand-in posters are real pictures the page can show', async ({ page }) => {
  await page.goto('/');
  const size = await page.evaluate(async () => {
    const { build } = await fetch('/_host/settings.json').then((r) => r.json());
    const image = new Image();
    image.src = `${build.catalogueImageUrl}/t/p/w500/qhb1qOilapbapxWQn9jtRCMwXJF.jpg`;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  expect(size).toEqual([500, 750]);
});

test('pages of another site cannot use the forwarder', async ({ page }) => {
  // A web view's origin is such a page.
  const settings = (await (await page.request.get('/_host/settings.json')).json()) as Settings;
  await page.goto(`${newWebViewOrigin(settings.host.webViewOrigins)}/`);
  const forwardUrl = `${TEST_HOST_URL}/_host/forward?url=${encodeURIComponent(
    `${settings.build.catalogueApiUrl}/3/genre/movie/list`,
  )}`;
  await Promise.all([
    page.waitForURL(forwardUrl),
    page.evaluate((url) => {
      location.assign(url);
    }, forwardUrl),
  ]);
  await expect(page.locator('body')).toHaveText(
    'The forwarder answers only the pages of this client.',
  );
});
