// The live stream against a simulator that pauses, cuts, refuses and stalls: what a listener
// hears, and what the simulator sees of the stream connections.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually } from './browser';
import {
  card,
  label,
  openRadio,
  playback,
  playPause,
  streamLog,
  type StreamConnection,
} from './radio_helpers';

const browser = browserForFile();
beforeAll(() => control('reset', {}));

let page: Page;
let errors: string[];
/** When the test began: connections of earlier tests may still be closing. */
let since = 0;
// Every test gets a fresh page on the simulator's own answers.
beforeEach(async () => {
  since = Date.now();
  ({ page, errors } = await openRadio(browser()));
  await card(page).waitFor({ timeout: 15000 });
});
afterEach(async () => {
  await page.context().close();
  await control('reset', {});
});

/** Closes the test's page and opens a new one once setUp has set the simulator up. */
async function reopen(setUp: () => Promise<unknown>) {
  await page.context().close();
  await control('reset', {});
  await setUp();
  since = Date.now();
  ({ page, errors } = await openRadio(browser()));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until check() holds, polling; returns the time it took, or fails after timeoutMs. */
async function within(timeoutMs: number, check: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await sleep(100);
  }
  return Date.now() - started;
}

const served = (log: StreamConnection[]) =>
  log.filter((c) => c.refused === null && c.opened >= since);
const openConnections = async () => served(await streamLog()).filter((c) => c.closed === null);

async function play() {
  await playPause(page).click();
  await eventually(() => label(page, 'play-pause'), 'Pause');
  await eventually(() => playback(page), 'playing', 8000);
}

async function pause() {
  await playPause(page).click();
  await eventually(() => label(page, 'play-pause'), 'Play');
}

/** Playing again, on a connection opened after `after`, with exactly one open. */
async function audioAgainOnNewConnection(after: number): Promise<boolean> {
  const open = await openConnections();
  return (
    open.length === 1 && (open[0]?.opened ?? 0) > after && (await playback(page)) === 'playing'
  );
}

describe('pausing', () => {
  it('a short pause resumes on the same connection', async () => {
    await play();
    const [connection] = await openConnections();
    await pause();
    await sleep(1000);
    await play();
    expect(await openConnections()).toEqual([expect.objectContaining({ id: connection?.id })]);
    expect(served(await streamLog())).toHaveLength(1);
  });

  it('a long pause resumes on a new connection opened after the press, at the live point', async () => {
    await play();
    const [first] = await openConnections();
    await pause();
    await sleep(6000);
    const pressed = Date.now();
    await play();
    const open = await openConnections();
    expect(open).toHaveLength(1);
    expect(open[0]?.id).not.toBe(first?.id);
    expect(open[0]?.opened).toBeGreaterThanOrEqual(pressed - 50);
  });

  it('a paused app closes its connection within 30 s, and nothing more is sent to it', async () => {
    await play();
    await pause();
    const pausedAt = Date.now();
    await within(30000, async () => (await openConnections()).length === 0);
    const [closed] = served(await streamLog());
    expect((closed?.closed ?? 0) - pausedAt).toBeLessThanOrEqual(30000);
    const bytes = closed?.bytes;
    await sleep(2000);
    expect(served(await streamLog())).toEqual([expect.objectContaining({ bytes })]);
    expect(await label(page, 'play-pause')).toBe('Play');
  });
});

describe('a dropped stream', () => {
  // A connection broken off drops what it had buffered; one ended properly first plays out
  // the burst it is ahead by (5 s), then ends.
  it.each([
    ['broken off (reset)', 'reset', 0],
    ['ended by the server', 'end', 5000],
  ])(
    '%s while playing gives audio again on a new connection within 2 s',
    async (_name, mode, buffered) => {
      await play();
      const cutAt = Date.now();
      await control('stream/cut', { mode });
      const took = await within(buffered + 2000, () => audioAgainOnNewConnection(cutAt));
      process.stdout.write(`stream ${mode}: audio again on a new connection after ${took} ms\n`);
      expect(await label(page, 'play-pause')).toBe('Pause');
      expect(errors).toEqual([]);
    },
  );

  it('that stalls (connected, no audio arriving) is reopened within 15 s of the silence', async () => {
    await play();
    const stalledAt = Date.now();
    const [stalled] = await openConnections();
    await control('stream/stall', { ms: 60000, scope: 'open' });
    // The burst it is ahead by (5 s) plays first; the silence begins after it.
    const took = await within(5000 + 15000 + 2000, () => audioAgainOnNewConnection(stalledAt));
    process.stdout.write(`stream stalled: audio again on a new connection after ${took} ms\n`);
    expect(await label(page, 'play-pause')).toBe('Pause');
    expect(served(await streamLog()).find((c) => c.id === stalled?.id)?.closed).not.toBeNull();
  });

  it.each([
    ['dropping connections', 'reset'],
    ['answering 503', '503'],
  ])('from a server %s for 10 s plays again within 10 s of its return', async (_name, mode) => {
    await play();
    await control('stream/refuse', { ms: 10000, mode });
    const cutAt = Date.now();
    await control('stream/cut', {});
    await sleep(9000);
    // Reconnecting is trying to play: the icon says Pause all along.
    expect(await label(page, 'play-pause')).toBe('Pause');
    const backAt = cutAt + 10000;
    await sleep(Math.max(0, backAt - Date.now()));
    const took = await within(11000, () => audioAgainOnNewConnection(backAt));
    process.stdout.write(`stream refused (${mode}) 10 s: audio again ${took} ms after\n`);
    const refused = (await streamLog()).filter((c) => c.refused === mode);
    expect(refused.length).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  it('Pause during the reconnection stops every further stream request', async () => {
    await play();
    await control('stream/refuse', { ms: 60000, mode: '503' });
    await control('stream/cut', {});
    await sleep(4000);
    await pause();
    const pausedAt = Date.now();
    await sleep(15000);
    const log = await streamLog();
    expect(log.filter((c) => c.opened > pausedAt + 100)).toEqual([]);
    expect(log.filter((c) => c.refused === '503').length).toBeGreaterThanOrEqual(1);
    expect(await label(page, 'play-pause')).toBe('Play');
  });
});

describe('a stream that cannot play', () => {
  it.each([404, 500])(
    'answering %i: Play falls back to Play, with no error on the page',
    async (status) => {
      await reopen(() => control('route', { path: '/stream', status, body: 'no stream here' }));
      await card(page).waitFor({ timeout: 15000 });
      await playPause(page).click();
      await eventually(() => label(page, 'play-pause'), 'Play', 5000);
      await sleep(1000);
      expect(await label(page, 'play-pause')).toBe('Play');
      expect(await playback(page)).not.toBe('playing');
      expect(errors).toEqual([]);
    },
  );
});

describe('a stream that connects and never sends audio', () => {
  it('gives way to the card within 15 s, as a failed load does', async () => {
    // A page of its own: the stall must be there before the first load.
    await reopen(() => control('stream/stall', { ms: 60000 }));
    const shownAfter = await within(17000, async () => (await card(page).count()) > 0);
    process.stdout.write(`stalled stream: card after ${shownAfter} ms from the dashboard\n`);
    expect(await label(page, 'play-pause')).toBe('Play');
    expect(await playback(page)).toBe('none');
  });
});

describe('the demo stream', () => {
  it('shows the card with the stream loaded soon after the dashboard', async () => {
    await reopen(async () => {});
    // openRadio returns once the dashboard's top bar is there.
    const shownAfter = await within(15000, async () => (await card(page).count()) > 0);
    process.stdout.write(`demo stream: card ${shownAfter} ms after the dashboard\n`);
    expect(shownAfter).toBeLessThan(3000);
    expect(await playback(page)).toBe('silent');
  });
});
