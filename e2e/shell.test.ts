import type { Page } from 'playwright-core';

import {
  browserForFile,
  eventually,
  openApp,
  openIn,
  phone,
  screenshot,
  tab,
  topBar,
} from './browser';
import { pagerAtRest } from './layout_helpers';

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
  it('shows the logo on black, then the dashboard 3 s after the splash first appears', async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
    // The page's own clock at the splash logo's and the top bar's first appearance: loading
    // the bundle on a busy machine is no part of the splash's three seconds.
    await context.addInitScript(() => {
      const seen: Record<string, number> = {};
      Object.assign(window, { __seen: seen });
      new MutationObserver((_, observer) => {
        if (seen.splash === undefined && document.querySelector('[aria-label="Tovani Radio"]')) {
          seen.splash = performance.now();
        }
        const bar = Array.from(document.querySelectorAll('[role="heading"]')).find(
          (element) => element.textContent === 'Tovani',
        );
        if (seen.dashboard === undefined && bar) {
          seen.dashboard = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, errors } = await openIn(context);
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

    await topBar(page).waitFor({ timeout: 20000 });
    const seen = await page.evaluate(() => (window as { __seen?: Record<string, number> }).__seen);
    const shown = (seen?.dashboard ?? NaN) - (seen?.splash ?? NaN);
    // The timer starts with the splash's first frame, so never sooner; a busy machine may
    // hold the expiry back, and one splash length more is room for that.
    expect(shown).toBeGreaterThanOrEqual(2950);
    expect(shown).toBeLessThanOrEqual(6000);
    await expect(logo.count()).resolves.toBe(0);
    await screenshot(page, 'dashboard');
    expect(errors).toEqual([]);
    await context.close();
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
    await pagerAtRest(page);
    expect(await pictureHeights(page)).toEqual(heights);
    await screenshot(page, `tab-${name.toLowerCase()}`);
  });

  it('swipes from the radio tab to the website, where swiping no longer changes tabs', async () => {
    await tab(page, 'Radio').click();
    await eventually(() => selectedTab(page), 'Radio');
    await pagerAtRest(page);
    await mouseSwipe(page, -300);
    await eventually(() => selectedTab(page), 'Website');
    await pagerAtRest(page);
    await mouseSwipe(page, 300);
    // A swipe that took would slide the pager to the radio page and select it there.
    await pagerAtRest(page);
    expect(await selectedTab(page)).toBe('Website');
  });
});
