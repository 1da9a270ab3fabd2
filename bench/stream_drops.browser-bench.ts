// The live stream in Chromium against the simulator, as a listener hears it: the silence
// after a connection breaks off at 10, 25 and 60 s of play. Prints the figures and fails
// when the bound is broken.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually } from '../e2e/browser';
import {
  firstSilence,
  heard,
  label,
  listen,
  playback,
  openWithCard,
  playPause,
} from '../e2e/radio_helpers';
import { sleep } from '../e2e/stream_helpers';

const browser = browserForFile();
const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(68)} ${value}\n`);

/** Plays for playSeconds, breaks the connection off, and returns the silence heard after. */
async function silenceAfterDrop(page: Page, playSeconds: number) {
  await playPause(page).click();
  await eventually(() => playback(page), 'playing', 8000);
  await sleep(playSeconds * 1000);
  const cutAt = Date.now();
  await control('stream/cut', { mode: 'reset' });
  // The burst the player is ahead by (5 s) plays out first; a silence must end within 30 s.
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    await sleep(250);
    const silence = firstSilence(await heard(page), cutAt);
    if (silence) return silence;
  }
  return null;
}

it('silence after a drop', async () => {
  await control('reset', {});
  const figures: { playSeconds: number; ms: number; labels: string[] }[] = [];
  for (const playSeconds of [10, 25, 60]) {
    const { page } = await openWithCard(browser());
    await listen(page);
    const silence = await silenceAfterDrop(page, playSeconds);
    figures.push({
      playSeconds,
      ms: silence?.ms ?? Number.POSITIVE_INFINITY,
      labels: silence?.labels ?? [String(await label(page, 'play-pause'))],
    });
    await page.context().close();
    await control('reset', {});
  }

  process.stdout.write('\n');
  for (const { playSeconds, ms, labels } of figures) {
    line(`silence after a drop at ${playSeconds} s of play`, `${ms} ms (${labels.join(', ')})`);
  }
  process.stdout.write('\n');

  // At most 3 s of silence after a drop, at any play time, with "Pause" shown throughout.
  for (const { ms, labels } of figures) {
    expect(ms).toBeLessThanOrEqual(3000);
    expect(labels).toEqual(['Pause']);
  }
});
