// What the radio tab's browser tests read: the card as a listener sees it, the audio
// element the player makes, and the station panel requests the simulator received.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { control, eventually, openIn, phone } from './browser';

/**
 * How long a first load may take: the simulator's burst makes the card come within a second,
 * and the rest is room for a busy machine.
 */
export const firstLoadMs = 15000;
/** One poll period and the time its two requests take. */
export const onePollMs = 4000;

/**
 * Opens the app like openApp, but first records every audio element the page makes: the
 * player's elements are never attached to the document, so this is the only way to see them.
 */
export async function openRadio(browser: Browser) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  await recordAudioElements(context);
  return { ...(await openIn(context, { skipSplash: true })), context };
}

/** Keeps every audio element the context's pages make in window.__audioElements. */
export async function recordAudioElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    Object.defineProperty(window, '__audioElements', { value: made });
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: [string?]) {
        const element = new target(...args);
        made.push(element);
        return element;
      },
    });
  });
}

export interface AudioElementState {
  paused: boolean;
  muted: boolean;
  volume: number;
  time: number;
  /** The stream's address, or a blob: address where a Media Source buffer feeds it. */
  src: string;
}

/** The elements that still hold a source (a closed media player drops its source). */
export function liveAudio(page: Page): Promise<AudioElementState[]> {
  return page.evaluate(() => {
    const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
    return made
      .filter((element) => element.hasAttribute('src'))
      .map((element) => ({
        paused: element.paused,
        muted: element.muted,
        volume: element.volume,
        time: element.currentTime,
        src: element.src,
      }));
  });
}

/**
 * 'playing' only when exactly one element holds the stream, is not paused and its clock
 * moves; 'silent' when an element holds it but does not play; 'none' without one.
 */
export async function playback(page: Page): Promise<'playing' | 'silent' | 'none' | 'several'> {
  const before = await liveAudio(page);
  if (before.length === 0) return 'none';
  if (before.length > 1) return 'several';
  await page.waitForTimeout(300);
  const after = await liveAudio(page);
  const [was, now] = [before[0], after[0]];
  if (after.length !== 1 || !was || !now) return 'several';
  return !now.paused && now.time > was.time ? 'playing' : 'silent';
}

export const card = (page: Page) => page.getByTestId('now-playing-card');
export const loading = (page: Page) => page.getByTestId('loading');
export const playPause = (page: Page) => page.getByTestId('play-pause');
export const volume = (page: Page) => page.getByTestId('volume');

export const label = (page: Page, testId: string) =>
  page.getByTestId(testId).getAttribute('aria-label');

/** The radio tab on a page of its own, once the card shows. */
export async function openWithCard(browser: Browser) {
  const opened = await openRadio(browser);
  await card(opened.page).waitFor({ timeout: firstLoadMs });
  return opened;
}

/** Presses Play and waits until the stream plays. */
export async function startPlaying(page: Page) {
  await playPause(page).click();
  await eventually(() => label(page, 'play-pause'), 'Pause');
  await eventually(() => playback(page), 'playing', 8000);
}

/** The card's title text, or null while the card is not shown. */
export async function shownTitle(page: Page): Promise<string | null> {
  const title = page.getByTestId('title');
  return (await title.count()) === 0 ? null : title.innerText();
}

/** The cover picture's address, 'grey' for the plain fill, or null without a card. */
export async function shownCover(page: Page): Promise<string | null> {
  const cover = page.locator('[data-testid="cover"] img');
  if ((await cover.count()) > 0) {
    // The picture may go between the count and the read, when the cover changes to none.
    const src = await cover.getAttribute('src', { timeout: 1000 }).catch(() => null);
    if (src !== null) return src;
  }
  const fill = page.getByTestId('cover-fill');
  if ((await fill.count()) === 0) return null;
  const colour = await fill.evaluate((element) => getComputedStyle(element).backgroundColor);
  return colour === 'rgb(66, 66, 66)' ? 'grey' : colour;
}

/** The now-playing widget strip's text, read inside its srcdoc frame. */
export async function widgetText(page: Page): Promise<string | null> {
  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  if (!frame) return null;
  return frame.evaluate(
    () => document.querySelector('span[data-widget="mcp-custom-text"]')?.textContent ?? null,
  );
}

export interface SimulatorState {
  title: string | null;
  coverImage: string | null;
  openStreams: number;
}

export const simulatorState = () => control('state') as Promise<SimulatorState>;

interface LoggedRequest {
  method: string;
  path: string;
  time: number;
  headers: Record<string, string>;
}

const stationPaths = {
  '/AudioPlayer/8032/playerConfig': 'config',
  '/AudioPlayer/8032/playerInfo': 'title',
  '/AudioPlayer/8032/albumCover': 'cover',
} as const;

export type StationRequest = (typeof stationPaths)[keyof typeof stationPaths];

/**
 * The app's own station panel requests, oldest first. The widget strip's script asks for
 * the title too, always with `cache: 'no-store'`; the app sends no cache headers, which is
 * what tells the two apart. Only in a context without routes: Playwright's request
 * interception turns the browser's cache off, and every request then asks for no cache.
 */
export async function appRequests(): Promise<{ kind: StationRequest; time: number }[]> {
  const log = (await control('requests')) as LoggedRequest[];
  return log.flatMap((request) => {
    const kind = stationPaths[request.path as keyof typeof stationPaths];
    if (kind === undefined || request.headers['cache-control'] !== undefined) return [];
    return [{ kind, time: request.time }];
  });
}

export const clearRequests = () => control('requests/clear', {});

/** Drags the mouse down from the top of the scroll area (over the logo), then lets go. */
export async function pullDown(page: Page, distance = 140) {
  const x = 200;
  const y = 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 14; i++) await page.mouse.move(x, y + (distance * i) / 14);
  await page.mouse.up();
}

/** One stream connection as the simulator saw it (times in ms since the epoch). */
export interface StreamConnection {
  id: number;
  opened: number;
  closed: number | null;
  bytes: number;
  refused: 'reset' | '503' | null;
  /** The request's Range header: the media element sends one, the page's fetch none. */
  range: string | null;
}

/**
 * The connections the media element made. The simulator's stream is WAV, which a Media Source
 * buffer does not play: a page's first connection to it is the app's fetch, which reads the
 * answer's type and closes, and the element plays the stream from then on.
 */
export const byElement = (log: StreamConnection[]) => log.filter((c) => c.range !== null);

/** The simulator's stream log, oldest first. */
export const streamLog = () => control('streams') as Promise<StreamConnection[]>;

/** The station panel's addresses the app asks for. */
export const panelPaths = {
  config: '/AudioPlayer/8032/playerConfig',
  title: '/AudioPlayer/8032/playerInfo',
  cover: '/AudioPlayer/8032/albumCover',
};

/** The app's requests from now until read() is called. */
export async function watchRequests() {
  await clearRequests();
  const from = Date.now();
  return async () => ({ requests: await appRequests(), windowMs: Date.now() - from });
}

/** One look at what a listener hears and sees: page time, audio moving, the button's label. */
export interface EarSample {
  time: number;
  audible: boolean;
  label: string | null;
}

/**
 * Starts sampling in the page every 100 ms: audible while some element holding the stream
 * plays and its clock has moved since the sample before. Read with heard().
 */
export async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __audioElements: HTMLAudioElement[]; __ear?: EarSample[] };
    if (w.__ear) return;
    const samples: EarSample[] = [];
    w.__ear = samples;
    const last = new Map<HTMLAudioElement, number>();
    setInterval(() => {
      let audible = false;
      for (const element of w.__audioElements) {
        if (!element.hasAttribute('src')) continue;
        const before = last.get(element);
        if (!element.paused && before !== undefined && element.currentTime > before) audible = true;
        last.set(element, element.currentTime);
      }
      const button = document.querySelector('[data-testid="play-pause"]');
      samples.push({
        time: Date.now(),
        audible,
        label: button?.getAttribute('aria-label') ?? null,
      });
    }, 100);
  });
}

export const heard = (page: Page): Promise<EarSample[]> =>
  page.evaluate(() => (window as unknown as { __ear: EarSample[] }).__ear.slice());

export interface Silence {
  /** From the last sample with audio moving to the first with it moving again, in ms. */
  ms: number;
  startedAt: number;
  /** Every label shown during it. */
  labels: string[];
}

/**
 * The first silence that begins after `after` (page time) and is longer than a few missed
 * samples, or null when audio has not come back yet.
 */
export function firstSilence(samples: EarSample[], after: number): Silence | null {
  let lastAudible: EarSample | null = null;
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i];
    if (!sample) continue;
    if (sample.audible) {
      if (lastAudible && lastAudible.time >= after && sample.time - lastAudible.time > 400) {
        const during = samples.slice(samples.indexOf(lastAudible), i + 1);
        return {
          ms: sample.time - lastAudible.time,
          startedAt: lastAudible.time,
          labels: [...new Set(during.map((s) => s.label ?? 'none'))],
        };
      }
      lastAudible = sample;
    }
  }
  return null;
}
