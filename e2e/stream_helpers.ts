// What the live stream's browser tests share: a fresh page of the radio tab for every test
// on the simulator's own answers, and the stream connections as the simulator saw them.
import type { Page } from 'playwright-core';

import { browserForFile, control, eventually, tab } from './browser';
import {
  byElement,
  firstSilence,
  heard,
  label,
  openRadio,
  openWithCard,
  playback,
  playPause,
  startPlaying,
  streamLog,
  type Silence,
  type StreamConnection,
} from './radio_helpers';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until check() holds, polling; returns the time it took, or fails after timeoutMs. */
export async function within(timeoutMs: number, check: () => Promise<boolean>): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await sleep(100);
  }
  return Date.now() - started;
}

/** The first silence that begins after `after` once it has ended, waiting up to 20 s; else null. */
export async function silenceAfter(page: Page, after: number): Promise<Silence | null> {
  const deadline = Date.now() + 20000;
  let silence: Silence | null = null;
  while (silence === null && Date.now() < deadline) {
    await sleep(250);
    silence = firstSilence(await heard(page), after);
  }
  return silence;
}

/**
 * Pauses the playing stream, then for forMs leaves the radio tab for a second and comes back,
 * once every everyMs. Returns the connection that was playing and when Pause was pressed.
 */
export async function pauseThenSwitchTabs(page: Page, everyMs: number, forMs: number) {
  const [connection] = (await streamLog()).filter((c) => c.closed === null);
  await playPause(page).click();
  const pausedAt = Date.now();
  await eventually(() => label(page, 'play-pause'), 'Play');
  while (Date.now() - pausedAt < forMs) {
    await sleep(everyMs - 1000);
    await tab(page, 'Website').click();
    await sleep(1000);
    await tab(page, 'Radio').click();
  }
  return { connection, pausedAt };
}

/** Sets up the calling test file: its browser, and a page per test with the card shown. */
export function streamTestPage() {
  const browser = browserForFile();
  let page: Page | null = null;
  let errors: string[] = [];
  /** When the test began: connections of earlier tests may still be closing. */
  let since = 0;

  beforeEach(async () => {
    since = Date.now();
    ({ page, errors } = await openWithCard(browser()));
  });
  afterEach(async () => {
    await page?.context().close();
    await control('reset', {});
  });

  const current = (): Page => {
    if (!page) throw new Error('The page opens before each test');
    return page;
  };
  // The element's connections: the page's first look at the stream's type is not one of them.
  const served = (log: StreamConnection[]) =>
    byElement(log).filter((c) => c.refused === null && c.opened >= since);
  const openConnections = async () => served(await streamLog()).filter((c) => c.closed === null);

  return {
    page: current,
    /** The page's uncaught errors so far. */
    errors: () => errors,
    served,
    openConnections,
    /** Closes the test's page and opens a new one once setUp has set the simulator up. */
    async reopen(setUp: () => Promise<unknown>) {
      await current().context().close();
      await control('reset', {});
      await setUp();
      since = Date.now();
      ({ page, errors } = await openRadio(browser()));
    },
    play: () => startPlaying(current()),
    async pause() {
      await playPause(current()).click();
      await eventually(() => label(current(), 'play-pause'), 'Play');
    },
    /** Playing again, on a connection opened after `after`, with exactly one open. */
    async audioAgainOnNewConnection(after: number): Promise<boolean> {
      const open = await openConnections();
      return (
        open.length === 1 &&
        (open[0]?.opened ?? 0) > after &&
        (await playback(current())) === 'playing'
      );
    },
  };
}
