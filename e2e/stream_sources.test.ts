// The stream's address read from a slow panel, and a source that keeps failing: how many
// requests and connections the app makes, as the simulator sees them.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually, tab } from './browser';
import {
  appRequests,
  byElement,
  label,
  playback,
  playPause,
  streamLog,
  openWithCard,
  startPlaying,
} from './radio_helpers';
import { sleep } from './stream_helpers';

const browser = browserForFile();

let page: Page;
let errors: string[];
afterEach(async () => {
  await page.context().close();
  await control('reset', {});
});

const configPath = '/AudioPlayer/8032/playerConfig';

describe('presses of Play while the panel is slow', () => {
  it('ten presses and a tab switch make one request, then one connection that plays', async () => {
    // The first load finds no address, so Play starts a load of its own.
    await control('route', { path: configPath, body: '{}' });
    ({ page, errors } = await openWithCard(browser()));
    await control('route', { path: configPath, delayMs: 4000 });
    const pressedAt = Date.now();
    for (let i = 0; i < 10; i++) await playPause(page).click();
    await tab(page, 'Website').click();
    await tab(page, 'Radio').click();
    await playPause(page).click();
    await eventually(() => label(page, 'play-pause'), 'Pause', 10000);
    await eventually(() => playback(page), 'playing', 8000);
    await sleep(2000);
    const requests = (await appRequests()).filter((r) => r.kind === 'config');
    const connections = byElement(await streamLog()).filter((c) => c.opened >= pressedAt);
    process.stdout.write(
      `presses while the panel is slow: ${requests.filter((r) => r.time >= pressedAt).length} ` +
        `configuration requests, ${connections.length} stream connections\n`,
    );
    expect(requests.filter((r) => r.time >= pressedAt)).toHaveLength(1);
    expect(connections).toHaveLength(1);
    expect(connections[0]?.closed).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('a source that plays 1 s and ends, again and again', () => {
  it('is retried ever more slowly: few connections in 30 s, "Pause" shown meanwhile', async () => {
    ({ page, errors } = await openWithCard(browser()));
    await startPlaying(page);
    await control('stream/short', { ms: 600000 });
    const cutAt = Date.now();
    await control('stream/cut', { mode: 'reset' });
    await sleep(30000);
    const short = (await streamLog()).filter((c) => c.opened > cutAt);
    process.stdout.write(`flapping source: ${short.length} connections in 30 s\n`);
    // Attempts at once, then after 1, 2, 4 and 8 s, each with its second of audio: about 6.
    // Retried from scratch after every second of audio, it was about 18.
    expect(short.length).toBeGreaterThanOrEqual(3);
    expect(short.length).toBeLessThanOrEqual(8);
    expect(await label(page, 'play-pause')).toBe('Pause');
    expect(errors).toEqual([]);
  });
});
