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
  type EarSample,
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

/** Every gap in the audio after `after` longer than a few missed samples, in ms. */
export function silences(samples: EarSample[], after: number): number[] {
  const audible = samples.filter((s) => s.audible && s.time >= after);
  const gaps: number[] = [];
  for (let i = 1; i < audible.length; i++) {
    const gap = (audible[i]?.time ?? 0) - (audible[i - 1]?.time ?? 0);
    if (gap > 400) gaps.push(gap);
  }
  return gaps;
}

/**
 * Audio bytes a second of the simulator's streams: 16-bit mono WAV at 22050 Hz, and MPEG
 * frames of 1152 samples at 44.1 kHz, 417 bytes each and every ninth one 418.
 */
export const streamBytesPerSecond = {
  wav: 22050 * 2,
  mp3: ((417 * 8 + 418) / 9) * (44100 / 1152),
};

/** A stretch of a slow network: the silence it forced on the listener, and the silence heard. */
export interface SlowWindow {
  windowMs: number;
  /** Window length less the audio the network delivered in it and the audio held at its start. */
  forcedMs: number;
  heardMs: number;
  silencesMs: number[];
}

/**
 * Watches the stream for forMs and sets the silence heard against the silence the network
 * forced. The audio delivered is the bytes the simulator wrote to `connections` in the window;
 * each reading errs towards less delivered and less held, so the forced figure is never low.
 * With heldAhead (seconds the player holds ahead of its play point), the window starts now;
 * without it, at the first silence heard: the player holds nothing once its sound stops.
 * What is heard beyond the forced silence is audio lost (skipped, thrown away) and audio still
 * held at the window's end: a wait longer than needed shows only while its surplus is held.
 */
export async function watchSlowWindow(
  page: Page,
  options: {
    forMs: number;
    bytesPerSecond: number;
    connections: () => Promise<StreamConnection[]>;
    heldAhead?: () => Promise<number>;
  },
): Promise<SlowWindow> {
  const delivered = async () => (await options.connections()).reduce((sum, c) => sum + c.bytes, 0);
  // The time is taken before each read: the bytes read are those of that time or later.
  const readings: { at: number; bytes: number }[] = [];
  const startedAt = Date.now();
  const heldAtStart = options.heldAhead ? await options.heldAhead() : 0;
  readings.push({ at: startedAt, bytes: await delivered() });
  while (Date.now() - startedAt < options.forMs) {
    await sleep(250);
    const at = Date.now();
    readings.push({ at, bytes: await delivered() });
  }
  const endBytes = await delivered();
  const end = Date.now();
  const samples = (await heard(page)).filter((s) => s.time <= end);

  const audible = samples.filter((s) => s.audible && s.time >= startedAt).map((s) => s.time);
  let start = startedAt;
  if (!options.heldAhead) {
    const index = audible.findIndex((t, i) => (audible[i + 1] ?? end) - t > 400);
    if (index < 0) throw new Error('no silence in the window');
    start = audible[index] ?? startedAt;
  }
  const startBytes = readings.find((r) => r.at >= start)?.bytes ?? endBytes;
  const points = [start, ...audible.filter((t) => t > start), end];
  const gaps = points.slice(1).map((t, i) => t - (points[i] ?? t));
  const silencesMs = gaps.filter((gap) => gap > 400);
  const windowMs = end - start;
  const forcedMs =
    windowMs - ((endBytes - startBytes) / options.bytesPerSecond) * 1000 - heldAtStart * 1000;
  return {
    windowMs,
    forcedMs: Math.round(forcedMs),
    heardMs: silencesMs.reduce((sum, ms) => sum + ms, 0),
    silencesMs,
  };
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
