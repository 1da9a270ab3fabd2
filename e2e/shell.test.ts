import type { Page } from 'playwright-core';

import { browserForFile, eventually, openApp, screenshot, tab, topBar } from './browser';

const browser = browserForFile();

const tabKeys = ['radio', 'website', 'videos', 'social'];

async function pictureHeights(page: Page): Promise<number[]> {
  return Promise.all(
    tabKeys.map(async (key) => {
      const box = await page.getByTestId(`tab-picture-${key}`).boundingBox();
      return Math.round(box?.height ?? -1);
    }),
  );
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

/** Drags horizontally across the middle of the tab body with the mouse. */
async function mouseSwipe(page: Page, dx: number) {
  const y = 400;
  const x = dx < 0 ? 320 : 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

describe('start-up', () => {
  it('shows the logo on black, then the dashboard between 2.5 s and 5 s after opening', async () => {
    const started = Date.now();
    const { page, errors } = await openApp(browser());
    const logo = page.locator('[role="img"][aria-label="Tovani Radio"]');
    await logo.waitFor();
    const box = await logo.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([180, 180]);
    await screenshot(page, 'splash');
    const background = await page.evaluate(() => {
      const element = document.elementFromPoint(5, 5);
      return element ? getComputedStyle(element).backgroundColor : null;
    });
    expect(background).toBe('rgb(0, 0, 0)');

    await topBar(page).waitFor({ timeout: 6000 });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2500);
    expect(elapsed).toBeLessThanOrEqual(5000);
    await expect(logo.count()).resolves.toBe(0);
    await screenshot(page, 'dashboard');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('dashboard', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openApp(browser(), { skipSplash: true }));
  });
  afterAll(() => page.context().close());

  it('starts on the radio tab with its picture 40 high and the others 30', async () => {
    expect(await selectedTab(page)).toBe('Radio');
    expect(await pictureHeights(page)).toEqual([40, 30, 30, 30]);
  });

  it.each([
    ['Social', [30, 30, 30, 40]],
    ['Videos', [30, 30, 40, 30]],
    ['Website', [30, 40, 30, 30]],
    ['Radio', [40, 30, 30, 30]],
  ])('selects the %s tab when tapped', async (name, heights) => {
    await tab(page, name).click();
    await eventually(() => selectedTab(page), name);
    await page.waitForTimeout(500);
    expect(await pictureHeights(page)).toEqual(heights);
    await screenshot(page, `tab-${name.toLowerCase()}`);
  });

  it('swipes from the radio tab to the website, where swiping no longer changes tabs', async () => {
    await tab(page, 'Radio').click();
    await page.waitForTimeout(500);
    await mouseSwipe(page, -300);
    await eventually(() => selectedTab(page), 'Website');
    await page.waitForTimeout(500);
    await mouseSwipe(page, 300);
    await page.waitForTimeout(800);
    expect(await selectedTab(page)).toBe('Website');
  });
});
