// Pausing the live stream in the browser: the connection goes 10 s after the listener's
// pause whatever the tabs do, a quick Pause then Play keeps playing, and a play the browser
// refuses shows Play again.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually, openIn, phone } from './browser';
import {
  card,
  label,
  openRadio,
  playback,
  playPause,
  recordAudioElements,
  streamLog,
  openWithCard,
  startPlaying,
} from './radio_helpers';
import { pauseThenSwitchTabs, sleep } from './stream_helpers';

const browser = browserForFile();

let page: Page;
let errors: string[];
afterEach(async () => {
  await page.context().close();
  await control('reset', {});
});

async function openPlaying() {
  ({ page, errors } = await openWithCard(browser()));
  await startPlaying(page);
}

describe('a paused stream', () => {
  it('closes its connection 10 s after the pause while the listener keeps switching tabs', async () => {
    await openPlaying();
    // Leaving the radio tab pauses again each time; none of those pauses counts.
    const { connection, pausedAt } = await pauseThenSwitchTabs(page, 3000, 20000);
    const closed = (await streamLog()).find((c) => c.id === connection?.id)?.closed ?? null;
    const lifetime = closed === null ? null : closed - pausedAt;
    process.stdout.write(
      `paused, tab switches every 3 s: connection closed ${lifetime} ms after\n`,
    );
    expect(closed).not.toBeNull();
    // 10 s, and room for a busy machine.
    expect(lifetime).toBeLessThanOrEqual(12500);
    expect((await streamLog()).filter((c) => c.closed === null)).toEqual([]);
    expect(await label(page, 'play-pause')).toBe('Play');
  });
});

describe('going to the background', () => {
  it('while the stream is still loading closes its connection at once', async () => {
    // The stream connects and sends nothing, so its load goes on.
    await control('stream/stall', { ms: 60000 });
    ({ page, errors } = await openRadio(browser()));
    await eventually(async () => (await streamLog()).filter((c) => c.closed === null).length, 1);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenAt = Date.now();
    // Well before the 15 s limit of the load, which does not run on a phone in the background.
    await eventually(
      async () => (await streamLog()).filter((c) => c.closed === null).length,
      0,
      3000,
    );
    const [closed] = await streamLog();
    process.stdout.write(
      `background while loading: closed ${(closed?.closed ?? 0) - hiddenAt} ms after\n`,
    );
    expect(errors).toEqual([]);
  });
});

describe('Pause then Play', () => {
  it('pressed at once after each other keeps the stream playing', async () => {
    await openPlaying();
    // Both presses in one task of the page: the element's own report of the pause comes
    // after the Play.
    // Written as text: the test's transform would turn an async function into helpers the
    // page does not have.
    await page.evaluate(`(async () => {
      const button = () => document.querySelector('[data-testid="play-pause"]');
      button().click();
      for (let i = 0; i < 1000 && button().getAttribute('aria-label') !== 'Play'; i++) {
        await Promise.resolve();
      }
      if (button().getAttribute('aria-label') !== 'Play') throw new Error('Pause did not show');
      button().click();
    })()`);
    await sleep(2000);
    expect(await label(page, 'play-pause')).toBe('Pause');
    expect(await playback(page)).toBe('playing');
    expect(errors).toEqual([]);
  });
});

describe('a play the browser refuses', () => {
  it('turns the button back to Play, with no error on the page', async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
    await recordAudioElements(context);
    // As the autoplay policy does: the element stays paused and its play promise rejects.
    await context.addInitScript(() => {
      HTMLMediaElement.prototype.play = function () {
        return Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'));
      };
    });
    ({ page, errors } = await openIn(context, { skipSplash: true }));
    await card(page).waitFor({ timeout: 15000 });
    await playPause(page).click();
    await eventually(() => label(page, 'play-pause'), 'Play', 5000);
    await sleep(1500);
    expect(await label(page, 'play-pause')).toBe('Play');
    expect(await playback(page)).not.toBe('playing');
    expect(errors).toEqual([]);
  });
});
