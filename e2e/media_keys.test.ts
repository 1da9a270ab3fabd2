// The media keys in the browser: a headset's or keyboard's pause or play reaches the audio
// element itself, not the app's button (as on Android, where the media player's media session
// takes them). The app takes them as the listener's own presses.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually } from './browser';
import { label, playback, streamLog, openWithCard, startPlaying } from './radio_helpers';

const browser = browserForFile();

let page: Page;
afterEach(async () => {
  await page.context().close();
  await control('reset', {});
});

/** What the browser's default media key actions do: pause or play the playing element. */
function pressKey(action: 'pause' | 'play') {
  return page.evaluate((key) => {
    const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
    const element = made.find((e) => e.hasAttribute('src'));
    if (!element) throw new Error('no audio element holds the stream');
    if (key === 'pause') element.pause();
    else void element.play();
  }, action);
}

describe('the media keys', () => {
  it('pause like the button: Play shown, the connection closed about 10 s later', async () => {
    ({ page } = await openWithCard(browser()));
    await startPlaying(page);
    const [connection] = (await streamLog()).filter((c) => c.closed === null);
    await pressKey('pause');
    const pausedAt = Date.now();
    await eventually(() => label(page, 'play-pause'), 'Play');
    const closedAt = async () =>
      (await streamLog()).find((c) => c.id === connection?.id)?.closed ?? null;
    await eventually(async () => (await closedAt()) !== null, true, 20000);
    const closed = (await closedAt()) ?? 0;
    process.stdout.write(`media key pause: connection closed ${closed - pausedAt} ms after\n`);
    // The release timer's 10 s, with room for a busy machine either way.
    expect(closed - pausedAt).toBeGreaterThan(8000);
    expect(closed - pausedAt).toBeLessThanOrEqual(12500);
  });

  it('play after a pause like the button: Pause shown and the stream heard', async () => {
    ({ page } = await openWithCard(browser()));
    await startPlaying(page);
    await pressKey('pause');
    await eventually(() => label(page, 'play-pause'), 'Play');
    await pressKey('play');
    await eventually(() => label(page, 'play-pause'), 'Pause');
    await eventually(() => playback(page), 'playing', 8000);
  });
});
