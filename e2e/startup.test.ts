// The dashboard's first frame on a slow phone: Chromium at 4x CPU throttling. What is held is
// that the first frame leaves the pages to a later task; what that task costs is printed by the
// render bench (bench/render_bench.js), where speed figures belong.
import { appUrl, browserForFile, phone, topBar } from './browser';

const browser = browserForFile();

it('draws the top bar and the tab strip first, and builds the pages in a later task', async () => {
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  // What the document holds in the task that first puts the dashboard's top bar into it.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const bar = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (element) => element.textContent === 'Tovani',
      );
      if (!bar) return;
      Object.assign(window, {
        __firstFrame: {
          tabs: document.querySelectorAll('[role="tab"]').length,
          frames: document.querySelectorAll('iframe').length,
          radio: document.querySelector('[data-testid="card-area"]') !== null,
        },
      });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(appUrl());
  await topBar(page).waitFor({ timeout: 20000 });
  const firstFrameHeld = await page.evaluate(
    () => (window as { __firstFrame?: unknown }).__firstFrame,
  );
  await context.close();
  // The radio page (its player and three panels) is not part of the first frame.
  expect(firstFrameHeld).toEqual({ tabs: 4, frames: 0, radio: false });
});
