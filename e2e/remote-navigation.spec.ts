// The remote inside a web-view page, in Chromium: the navigation module the bridge installs, on
// small pages of its own, with the keyboard's own (trusted) presses. The road through the in-app
// browser window is tv-remote.spec.ts's.

import { expect, type Page, test } from '@playwright/test';
import { navigationBundle } from '../host/webview/bridge-source';

test.use({ viewport: { width: 800, height: 600 } });

const BUNDLE = navigationBundle();

/** Shows `body` with the navigation installed first; "leave" is logged when Up leaves the top. */
async function open(page: Page, body: string): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.setContent(
    `<!DOCTYPE html><html><head><script>${BUNDLE}
remoteNavigation.installRemoteNavigation(window, { leaveUp: () => console.log('leave') });
</script><style>body { margin: 0; font: 16px sans-serif }
.row { display: flex; gap: 40px } .row > * { width: 100px; margin: 4px }</style>
</head><body>${body}</body></html>`,
  );
  return lines;
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.id || element.localName;
  });

async function pressTo(page: Page, key: string, id: string | null) {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page), { message: `${key} to ${id}` }).toBe(id);
}

test('the arrows go by geometry among links, buttons, fields and [tabindex], and select presses them', async ({
  page,
}) => {
  await open(
    page,
    `<div class="row"><a id="a" href="#a">A</a><a id="b" href="#b">B</a></div>
     <div class="row"><button id="c">C</button>
       <div id="d" tabindex="0" onclick="this.textContent = 'pressed'">D</div>
       <input id="e" type="checkbox"></div>
     <div class="row"><button id="g">G</button><input id="f" value="text"></div>`,
  );
  // A page that loads with the focus starts from its first control in reading order.
  await expect.poll(() => focused(page)).toBe('a');
  await pressTo(page, 'ArrowDown', 'c');
  await pressTo(page, 'ArrowUp', 'a');
  await pressTo(page, 'ArrowRight', 'b');
  await pressTo(page, 'ArrowDown', 'd');
  await pressTo(page, 'ArrowLeft', 'c');
  await pressTo(page, 'ArrowRight', 'd');
  // Enter presses what the browser does not press by itself; a link it follows itself.
  await page.keyboard.press('Enter');
  await expect(page.locator('#d')).toHaveText('pressed');
  await pressTo(page, 'ArrowRight', 'e');
  await page.keyboard.press('Enter');
  await expect(page.locator('#e')).toBeChecked();
  await pressTo(page, 'ArrowUp', 'b');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#b');
  await pressTo(page, 'ArrowLeft', 'a');
  // In a text field left and right move the caret; up and down leave it.
  await pressTo(page, 'ArrowDown', 'c');
  await pressTo(page, 'ArrowDown', 'g');
  await pressTo(page, 'ArrowRight', 'f');
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toBe('f');
  expect(await page.locator('#f').evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
  await pressTo(page, 'ArrowUp', 'd');
});

test("a key the page's own handler takes stays the page's, and a page script's keys move nothing", async ({
  page,
}) => {
  const lines = await open(
    page,
    `<div id="slider" tabindex="0" role="slider">slider</div><a id="below" href="#x">below</a>
     <script>
       document.getElementById('slider').addEventListener('keydown', (event) => {
         if (event.key === 'ArrowDown') { event.preventDefault(); console.log('slider down'); }
       });
     </script>`,
  );
  await expect.poll(() => focused(page)).toBe('slider');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => lines).toContain('slider down');
  expect(await focused(page)).toBe('slider');
  await page.evaluate(() => {
    const slider = document.getElementById('slider');
    for (const key of ['ArrowRight', 'ArrowUp'])
      slider?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });
  expect(await focused(page)).toBe('slider');
  expect(lines).not.toContain('leave');
});

test('a long page scrolls on towards a control out of view, and Up leaves only from its top', async ({
  page,
}) => {
  const lines = await open(
    page,
    `<a id="top" href="#top">top</a><p style="height: 1500px">text</p><a id="end" href="#end">end</a>`,
  );
  const scrollY = () => page.evaluate(() => window.scrollY);
  await expect.poll(() => focused(page)).toBe('top');
  // Below it nothing in view: the page scrolls and the focus stays, until the link is in view.
  await page.keyboard.press('ArrowDown');
  await expect.poll(scrollY).toBeGreaterThan(0);
  expect(await focused(page)).toBe('top');
  // Each press scrolls on (smoothly) until the link comes into view and takes the focus.
  const state = async () => `${await focused(page)} ${await scrollY()}`;
  for (let i = 0; i < 80 && (await focused(page)) === 'top'; i++) {
    const before = await state();
    await page.keyboard.press('ArrowDown');
    await expect.poll(state).not.toBe(before);
  }
  expect(await focused(page)).toBe('end');
  await page.keyboard.press('End');
  // Up: the page scrolls back first; from its top, with nothing above the focus, it leaves.
  await pressTo(page, 'ArrowUp', 'end');
  await page.keyboard.press('Home');
  await expect.poll(scrollY).toBe(0);
  await page.locator('#top').focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => lines).toContain('leave');
  expect(lines.filter((line) => line === 'leave')).toHaveLength(1);
});
