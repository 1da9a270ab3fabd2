// The radio tab's playback in the browser: play, pause, tab changes, mute and reloads.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually, tab } from './browser';
import {
  card,
  firstLoadMs,
  label,
  liveAudio,
  loading,
  onePollMs,
  panelPaths,
  playback,
  playPause,
  pullDown,
  shownTitle,
  simulatorState,
  volume,
  watchRequests,
  openWithCard,
  startPlaying,
} from './radio_helpers';

const browser = browserForFile();
afterEach(() => control('reset', {}));

describe('playback', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await openWithCard(browser()));
  });
  afterAll(() => page.context().close());

  const play = () => startPlaying(page);

  it('plays the stream when play is pressed, and pauses it when pause is', async () => {
    expect(await playback(page)).toBe('silent');
    await play();
    expect((await simulatorState()).openStreams).toBeGreaterThanOrEqual(1);
    await playPause(page).click();
    await eventually(() => label(page, 'play-pause'), 'Play');
    await eventually(() => playback(page), 'silent');
  });

  it('pauses on leaving the tab and stays paused on coming back', async () => {
    await play();
    await tab(page, 'Website').click();
    await eventually(() => playback(page), 'silent');
    await tab(page, 'Radio').click();
    await page.waitForTimeout(1000);
    expect(await label(page, 'play-pause')).toBe('Play');
    expect(await playback(page)).toBe('silent');
  });

  it('mutes and unmutes the stream while it plays', async () => {
    await play();
    await volume(page).click();
    await eventually(() => label(page, 'volume'), 'Unmute');
    const [muted] = await liveAudio(page);
    expect(muted?.muted || muted?.volume === 0).toBe(true);
    expect(await label(page, 'play-pause')).toBe('Pause');
    await volume(page).click();
    await eventually(() => label(page, 'volume'), 'Mute');
    expect((await liveAudio(page))[0]?.volume).toBe(1);
    await playPause(page).click();
    await eventually(() => playback(page), 'silent');
  });

  it.each([
    ['playing, starts again by itself', true, 'playing'],
    ['paused, stays paused', false, 'silent'],
  ])('reloads on a pull down from the top; a stream that was %s', async (_, wasPlaying, after) => {
    await control('title', { title: 'Before The Pull' });
    await eventually(() => shownTitle(page), 'Before The Pull', onePollMs);
    if (wasPlaying) await play();
    // Muting survives the reload: the new media player gets the volume too.
    await volume(page).click();
    // With the burst the stream loads at once: the answer is held back so that the second
    // pull surely comes while the first reload still runs, even on a busy machine.
    await control('route', { path: panelPaths.config, delayMs: 5000 });
    const seen = await watchRequests();
    await pullDown(page);
    await loading(page).waitFor({ timeout: 2000 });
    // A second pull while the first still runs starts nothing.
    await pullDown(page);
    expect(await loading(page).isVisible()).toBe(true);
    await card(page).waitFor({ timeout: firstLoadMs });
    await eventually(() => shownTitle(page), 'Before The Pull', onePollMs);
    expect((await seen()).requests.filter((r) => r.kind === 'config')).toHaveLength(1);
    await eventually(() => playback(page), after, 8000);
    expect(await label(page, 'play-pause')).toBe(wasPlaying ? 'Pause' : 'Play');
    expect(await label(page, 'volume')).toBe('Unmute');
    expect((await liveAudio(page))[0]?.volume).toBe(0);
    await volume(page).click();
    if (wasPlaying) await playPause(page).click();
    await eventually(() => playback(page), 'silent');
  });

  it('Play pressed while the stream connects, then a pull: one more address read, one more connection', async () => {
    // Every stream connection is answered 4 s late, so the load that a return to the page
    // starts is still connecting when Play is pressed.
    const lateMs = 4000;
    await control('route', { path: '/stream', delayMs: lateMs });
    const seen = await watchRequests();
    const streamAsks = async () =>
      ((await control('requests')) as { path: string; time: number }[]).filter(
        (r) => r.path === '/stream',
      );
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await eventually(async () => (await streamAsks()).length, 1, firstLoadMs);
    await playPause(page).click();
    await pullDown(page);
    const [connecting] = await streamAsks();
    expect(Date.now() - (connecting?.time ?? 0)).toBeLessThan(lateMs);
    await card(page).waitFor({ timeout: 2 * firstLoadMs });
    await eventually(() => playback(page), 'playing', 8000);
    expect((await seen()).requests.filter((r) => r.kind === 'config')).toHaveLength(2);
    expect(await streamAsks()).toHaveLength(2);
    await playPause(page).click();
    await eventually(() => playback(page), 'silent');
  });
});

/** As the browser tells a page that it was left (another tab) or is shown again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
