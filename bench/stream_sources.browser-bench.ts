// The live stream in Chromium against the simulator: a source that plays 1 s and ends
// until the player gives up, a pause with tab switches, and ten presses of Play while the
// panel hangs. Prints the figures and fails when a bound is broken.
import type { Page } from 'playwright-core';

import { browserForFile, control } from '../e2e/browser';
import {
  appRequests,
  label,
  playPause,
  streamLog,
  openWithCard,
  startPlaying,
} from '../e2e/radio_helpers';
import { pauseThenSwitchTabs, sleep } from '../e2e/stream_helpers';

const browser = browserForFile();
const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(68)} ${value}\n`);

let page: Page;
beforeEach(async () => {
  await control('reset', {});
});
afterEach(async () => {
  await page.context().close();
  await control('reset', {});
});

async function openPlaying() {
  ({ page } = await openWithCard(browser()));
  await startPlaying(page);
}

it('a source that plays 1 s and ends, again and again', async () => {
  await openPlaying();
  await control('stream/short', { ms: 600000 });
  const cutAt = Date.now();
  await control('stream/cut', { mode: 'reset' });
  let gaveUpAt: number | null = null;
  while (gaveUpAt === null && Date.now() - cutAt < 200000) {
    await sleep(500);
    if ((await label(page, 'play-pause')) === 'Play') gaveUpAt = Date.now();
  }
  // Nothing more once given up.
  await sleep(15000);
  const log = (await streamLog()).filter((c) => c.opened > cutAt);
  const in90s = log.filter((c) => c.opened - cutAt <= 90000).length;
  const afterGivingUp = log.filter((c) => gaveUpAt !== null && c.opened > gaveUpAt + 500).length;

  process.stdout.write('\n');
  line('flapping source: connections in the first 90 s', String(in90s));
  line('flapping source: connections in all', String(log.length));
  line(
    'flapping source: from the first drop to Play',
    `${gaveUpAt ? gaveUpAt - cutAt : 'never'} ms`,
  );
  line('flapping source: connections after giving up', String(afterGivingUp));
  process.stdout.write('\n');

  expect(in90s).toBeLessThanOrEqual(15);
  expect(gaveUpAt).not.toBeNull();
  expect((gaveUpAt ?? Number.POSITIVE_INFINITY) - cutAt).toBeLessThanOrEqual(150000);
  expect(afterGivingUp).toBe(0);
});

it('a pause with tab switches', async () => {
  await openPlaying();
  // A tab switch every 6.6 s, as in the report that kept the connection open for 63 s.
  const { connection, pausedAt } = await pauseThenSwitchTabs(page, 6600, 40000);
  const entry = (await streamLog()).find((c) => c.id === connection?.id);
  const closed = entry?.closed ?? null;
  const lifetime = closed === null ? Number.POSITIVE_INFINITY : closed - pausedAt;
  const reopened = (await streamLog()).filter((c) => c.opened > pausedAt);
  process.stdout.write('\n');
  line('paused, a tab switch every 6.6 s: connection open after the pause', `${lifetime} ms`);
  line('paused, a tab switch every 6.6 s: bytes on the connection', String(entry?.bytes ?? 0));
  line('paused, a tab switch every 6.6 s: connections opened since', String(reopened.length));
  process.stdout.write('\n');

  // Closed 10 s after the pause (a second for a busy machine), and nothing reopened.
  expect(lifetime).toBeLessThanOrEqual(11000);
  expect(reopened).toEqual([]);
});

it('ten presses of Play while the panel hangs', async () => {
  // The first load finds no address, so each press asks for a load.
  await control('route', { path: '/AudioPlayer/8032/playerConfig', body: '{}' });
  ({ page } = await openWithCard(browser()));
  await control('route', { path: '/AudioPlayer/8032/playerConfig', hang: true });
  const pressedAt = Date.now();
  for (let i = 0; i < 10; i++) {
    await playPause(page).click();
    await sleep(200);
  }
  await sleep(2000);
  const requests = (await appRequests()).filter((r) => r.kind === 'config' && r.time >= pressedAt);
  const connections = (await streamLog()).filter((c) => c.opened >= pressedAt);

  process.stdout.write('\n');
  line('ten presses while the panel hangs: configuration requests', String(requests.length));
  line('ten presses while the panel hangs: stream connections', String(connections.length));
  process.stdout.write('\n');

  expect(requests.length).toBeLessThanOrEqual(1);
  expect(connections).toHaveLength(0);
});
