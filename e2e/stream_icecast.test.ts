/**
 * @jest-environment-options {"icecast": true}
 */
// The live stream from a real Icecast 2 fed by an ffmpeg MP3 source, as stations run it: what
// a listener hears (sampled in the page) as it plays, when the server drops them, and when the
// source goes away and comes back.
import type { Page } from 'playwright-core';

import { browserForFile, openIn, phone } from './browser';
import {
  freshStartMs,
  icecastServer,
  listeners,
  newListener,
  playedAddress,
  reportSilence,
  soundAfter,
} from './icecast_helpers';
import { ICECAST_HOST } from './panel';
import {
  card,
  firstSilence,
  heard,
  label,
  listen,
  playPause,
  recordAudioElements,
} from './radio_helpers';
import { sleep, streamTestPage, within } from './stream_helpers';

/**
 * A dropped listener's next connection is open within milliseconds, its burst spliced onto
 * the 3–4 s still held: no silence at all; this is room for a busy machine.
 */
const kickSilenceMs = 1500;
/** The source back: a new connection within MEND_RETRY_MS and its burst, with room. */
const backToSoundMs = 4000;

(icecastServer ? describe : describe.skip)('a real Icecast stream', () => {
  const icecast = icecastServer!;
  const stream = streamTestPage();
  const { page, errors } = stream;
  beforeEach(() => listen(page()));

  it('plays without a gap, one listener on the server, through a Media Source buffer', async () => {
    await stream.play();
    expect(await playedAddress(page())).toEqual([expect.stringMatching(/^blob:/)]);
    const playingAt = Date.now();
    await sleep(8000);
    const silence = firstSilence(await heard(page()), playingAt);
    reportSilence('8 s of play', silence);
    expect(silence).toBeNull();
    expect(await listeners()).toHaveLength(1);
    expect(errors()).toEqual([]);
  });

  it('keeps at most 30 s behind the play point in its buffer, however long it plays', async () => {
    await stream.play();
    const held = () =>
      page().evaluate(() => {
        const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
        const element = made.find((e) => e.hasAttribute('src'));
        const { buffered } = element ?? { buffered: null };
        if (!element || !buffered || buffered.length === 0) return null;
        return { behind: element.currentTime - buffered.start(0), at: element.currentTime };
      });
    // Past the 30 s that are kept before anything is trimmed.
    await within(60000, async () => ((await held())?.at ?? 0) > 40);
    const { behind } = (await held()) ?? { behind: Infinity };
    process.stdout.write(`icecast, after 40 s of play: ${behind.toFixed(1)} s held behind\n`);
    expect(behind).toBeLessThanOrEqual(31);
    expect(errors()).toEqual([]);
  });

  it('a listener the server drops plays on, on a new connection, "Pause" shown throughout', async () => {
    await stream.play();
    await sleep(3000);
    const before = await listeners();
    const kickedAt = Date.now();
    await icecast.killClient(before[0] ?? -1);
    await newListener(before, freshStartMs);
    // What Chromium holds plays out first, then the new connection's start.
    await sleep(10000);
    const samples = await heard(page());
    const silence = firstSilence(samples, kickedAt);
    reportSilence('listener dropped by the server', silence);
    expect(silence?.ms ?? 0).toBeLessThanOrEqual(kickSilenceMs);
    expect(silence?.labels ?? ['Pause']).toEqual(['Pause']);
    expect(samples.at(-1)).toEqual(expect.objectContaining({ audible: true, label: 'Pause' }));
    expect(errors()).toEqual([]);
  });

  it('a source that goes away for 6 s is heard again, on a new connection, once it is back', async () => {
    await stream.play();
    await sleep(3000);
    const before = await listeners();
    const goneAt = Date.now();
    await icecast.stopSource();
    await sleep(6000);
    await icecast.startSource();
    const backAt = Date.now();
    const took = await newListener(before, backToSoundMs);
    const soundAt = await soundAfter(page(), backAt, backToSoundMs);
    await sleep(8000);
    const samples = await heard(page());
    const silence = firstSilence(samples, goneAt);
    process.stdout.write(
      `icecast, source back: a new listener ${took} ms after, sound ${soundAt - backAt} ms after\n`,
    );
    reportSilence('source gone 6 s', silence);
    expect(soundAt - backAt).toBeLessThanOrEqual(backToSoundMs);
    expect(silence?.labels ?? ['Pause']).toEqual(['Pause']);
    expect(samples.filter((s) => s.time >= backAt).map((s) => s.label)).not.toContain('Play');
    expect(samples.at(-1)).toEqual(expect.objectContaining({ audible: true, label: 'Pause' }));
    expect(errors()).toEqual([]);
  });
});

// Where the page has no Media Source, the element plays the stream as it always did.
(icecastServer ? describe : describe.skip)('a real Icecast stream without Media Source', () => {
  const browser = browserForFile();
  let page: Page | null = null;
  afterEach(() => page?.context().close());

  it("plays through the element from the stream address, the element's slower start", async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
    await recordAudioElements(context);
    await context.addInitScript(() => {
      delete (window as { MediaSource?: unknown }).MediaSource;
    });
    const opened = await openIn(context, { skipSplash: true });
    page = opened.page;
    await card(page).waitFor({ timeout: freshStartMs });
    await listen(page);
    const pressedAt = Date.now();
    await playPause(page).click();
    const soundAt = await soundAfter(page, pressedAt, freshStartMs);
    process.stdout.write(`icecast, no Media Source: heard ${soundAt - pressedAt} ms after Play\n`);
    expect(await playedAddress(page)).toEqual([`http://${ICECAST_HOST}${icecastServer?.mount}`]);
    expect(await label(page, 'play-pause')).toBe('Pause');
    expect(await listeners()).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });
});
