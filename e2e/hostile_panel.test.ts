// The radio tab against a panel that answers with a compressed bomb or a huge title, and the
// card's icons: drawn at once, with no font file fetched.
import type { BrowserContext, Page } from 'playwright-core';

import { gzippedTitle } from '../testing/hostile_titles';
import { browserForFile, control, eventually, openIn, phone, screenshot } from './browser';
import { clearRequests, firstLoadMs, playPause, shownTitle, volume } from './radio_helpers';

const infoPath = '/AudioPlayer/8032/playerInfo';

const browser = browserForFile();

interface Watched {
  page: Page;
  context: BrowserContext;
  errors: string[];
  requested: string[];
}

/**
 * Opens the app with a long-task observer and a watch on the card's first appearance
 * installed before any of the app's code runs, recording every address the page asks for.
 */
async function openWatched(options: { quietWidget?: boolean } = {}): Promise<Watched> {
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    const longTasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    const seen: { icon?: number } = {};
    // Mutation callbacks run before the next paint: what they see is the card's first frame.
    new MutationObserver(() => {
      if (seen.icon !== undefined) return;
      if (!document.querySelector('[data-testid="now-playing-card"]')) return;
      const icon = document.querySelector('[data-testid="play-pause"] [data-testid="icon-play"]');
      seen.icon = icon ? icon.getBoundingClientRect().width : 0;
    }).observe(document, { childList: true, subtree: true });
    Object.assign(window, { __longTasks: longTasks, __cardFirstFrame: seen });
  });
  if (options.quietWidget) {
    // The widget strip runs the panel's own script, which would lay out the same hostile
    // title; what is tested here is the app's reading of it.
    await context.route('**/dist/widgets.js', (route) =>
      route.fulfill({ status: 200, contentType: 'application/javascript', body: '' }),
    );
  }
  const requested: string[] = [];
  const { page, errors } = await openIn(context, {
    skipSplash: true,
    watch: (page) => page.on('request', (request) => requested.push(request.url())),
  });
  return { page, context, errors, requested };
}

// Request interception turns the browser's cache off, so every request carries
// cache-control; with the widget script quiet, every title request is the app's.
const titleRequests = async () =>
  ((await control('requests')) as { path: string }[]).filter((r) => r.path === infoPath).length;

/** A task this long is a frozen page. */
const freezeMs = 500;

const longTasksSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
        .filter((task) => task.start >= from)
        .map((task) => Math.round(task.duration)),
    since,
  );

describe('card icons', () => {
  afterEach(() => control('reset', {}));

  it('are drawn with the card, and the web build fetches no font file', async () => {
    const { page, context, errors, requested } = await openWatched();
    await page.getByTestId('now-playing-card').waitFor({ timeout: firstLoadMs });
    const firstFrameIconWidth = await page.evaluate(
      () => (window as unknown as { __cardFirstFrame: { icon?: number } }).__cardFirstFrame.icon,
    );
    expect(firstFrameIconWidth).toBe(48);

    await volume(page).click();
    await playPause(page).click();
    await page.getByTestId('icon-pause').waitFor({ timeout: 5000 });
    await page.getByTestId('icon-muted').waitFor({ timeout: 5000 });
    await screenshot(page, 'hostile-panel-icons-playing-muted');
    await page.waitForTimeout(1000);

    expect(requested.filter((url) => /\.(ttf|otf|woff2?)([?#]|$)/i.test(url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a hostile panel', () => {
  afterEach(() => control('reset', {}));

  it('leaves the last title standing through a gzip bomb and a 5 MB title, without freezing the page', async () => {
    await control('title', { title: 'Last Good Title' });
    const { page, context, errors } = await openWatched({ quietWidget: true });
    await eventually(() => shownTitle(page), 'Last Good Title', firstLoadMs);

    const answers: [string, Buffer][] = [
      ['a 128 MiB title in a gzip bomb', await gzippedTitle(128 * 1024 * 1024, 'a')],
      ['a 5 MB title', await gzippedTitle(5 * 1000 * 1000, 'Very long title ')],
    ];
    for (const [what, body] of answers) {
      const since = await page.evaluate(() => performance.now());
      await clearRequests();
      await control('route', {
        path: infoPath,
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
        bodyBase64: body.toString('base64'),
      });
      // Two poll ticks read the hostile answer.
      const deadline = Date.now() + 10000;
      while ((await titleRequests()) < 2 && Date.now() < deadline) {
        await page.waitForTimeout(200);
      }
      await page.waitForTimeout(500);
      expect([what, (await titleRequests()) >= 2]).toEqual([what, true]);
      expect([what, await shownTitle(page)]).toEqual([what, 'Last Good Title']);
      // A freeze a listener would notice: on a busy machine the page's ordinary tasks alone
      // pass 100 ms.
      expect([what, (await longTasksSince(page, since)).filter((ms) => ms > freezeMs)]).toEqual([
        what,
        [],
      ]);
    }

    await control('route/clear', { path: infoPath });
    await control('title', { title: 'Back On Air' });
    await eventually(() => shownTitle(page), 'Back On Air', 8000);
    await screenshot(page, 'hostile-panel-after');
    expect(errors).toEqual([]);
    await context.close();
  });
});
