// What a change on the radio tab renders, counted in the web build by a React DevTools hook of
// our own installed before the bundle runs: a poll tick that changes nothing renders nothing,
// and a new title or a paused stream let go renders a few parts, not the page.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually, openIn, phone } from './browser';
import { installCommitCounter, type Commit } from './commit_counter';
import { firstLoadMs, onePollMs } from './radio_helpers';
import { renderBounds } from './render_bounds';

const browser = browserForFile();

const coverPath = '/AudioPlayer/8032/albumCover';

/** Waits until check() holds, or fails naming what did not come. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** How many cover requests the simulator has had: one per poll tick. */
async function tickCount(): Promise<number> {
  const requests = (await control('requests')) as { path: string }[];
  return requests.filter((request) => request.path === coverPath).length;
}

/** Waits for n more poll ticks, and a moment for their answers to be applied. */
async function ticks(page: Page, n: number): Promise<void> {
  const from = await tickCount();
  await until(`${n} poll ticks`, async () => (await tickCount()) >= from + n, n * onePollMs + 5000);
  await page.waitForTimeout(700);
}

const openStreams = async () => ((await control('state')) as { openStreams: number }).openStreams;

/** The components rendered while act() runs. */
async function rendered(page: Page, act: () => Promise<void>): Promise<number> {
  const commits = () =>
    page.evaluate(() => (window as unknown as { __commits: Commit[] }).__commits);
  const from = (await commits()).length;
  await act();
  return (await commits()).slice(from).reduce((sum, commit) => sum + commit.count, 0);
}

const title = (page: Page) => page.getByTestId('title');
const playPause = (page: Page) => page.getByTestId('play-pause');

const { unchangedTicks, titleChange, releasedConnection } = renderBounds;

it(`renders ${unchangedTicks} components on unchanged ticks, at most ${titleChange} for a new title and ${releasedConnection} for a released connection`, async () => {
  await control('reset', {});
  await control('title', { title: 'Counted title one' });
  // No cover picture: the title alone changes.
  await control('cover', { cover: null });
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  await context.addInitScript(installCommitCounter);
  const { page, errors } = await openIn(context, { skipSplash: true });
  try {
    await eventually(() => title(page).textContent(), 'Counted title one', firstLoadMs);
    // The stream loaded without playing is let go after 10 s: a player event of its own.
    await eventually(openStreams, 0, 25000);
    await ticks(page, 1);

    expect(await rendered(page, () => ticks(page, 3))).toBeLessThanOrEqual(unchangedTicks);

    const forTitle = await rendered(page, async () => {
      await control('title', { title: 'Counted title two' });
      await eventually(() => title(page).textContent(), 'Counted title two', 2 * onePollMs);
      await ticks(page, 1);
    });
    expect(forTitle).toBeGreaterThan(0);
    expect(forTitle).toBeLessThanOrEqual(titleChange);

    await playPause(page).click();
    await eventually(() => playPause(page).getAttribute('aria-label'), 'Pause');
    await until('an open stream', async () => (await openStreams()) > 0, 10000);
    await playPause(page).click();
    await eventually(() => playPause(page).getAttribute('aria-label'), 'Play');
    await page.waitForTimeout(1500);
    const forRelease = await rendered(page, async () => {
      await eventually(openStreams, 0, 20000);
      await page.waitForTimeout(1000);
    });
    expect(forRelease).toBeLessThanOrEqual(releasedConnection);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 90000);
