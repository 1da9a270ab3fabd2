/**
 * @jest-environment-options {"icecast": true}
 */
// The live stream from a real Icecast 2 fed by an ffmpeg MP3 source, as stations run it: what
// a listener hears (sampled in the page) when the server drops them, when the source goes
// away and comes back, and after a pause; and when the server sees the listener go.
import type { IcecastServer } from './icecast';
import { firstSilence, heard, label, listen, playPause, type EarSample } from './radio_helpers';
import { sleep, streamTestPage, within } from './stream_helpers';

const server = (globalThis as { icecastServer?: IcecastServer }).icecastServer;

/** When audio was first heard moving at or after `after`, or null. */
const firstSound = (samples: EarSample[], after: number) =>
  samples.find((s) => s.audible && s.time >= after)?.time ?? null;

/**
 * A fresh connection sounds once Chromium holds about 130 KB: Icecast's 64 KB burst, then
 * real time at 128 kbit/s, about 5 s. The rest is room for a busy machine.
 */
const freshStartMs = 15000;
/**
 * A dropped listener hears at most the detection of the drop (1.5 s) and a fresh start, less
 * what Chromium still holds, with room for a busy machine.
 */
const kickSilenceMs = 8000;

(server ? describe : describe.skip)('a real Icecast stream', () => {
  const icecast = server as IcecastServer;
  const stream = streamTestPage();
  const { page, errors } = stream;
  beforeEach(() => listen(page()));

  const listeners = async () => (await icecast.listeners()) ?? [];
  /** Waits until the page has heard audio after `after` and returns when it first did. */
  const soundAfter = async (after: number, timeoutMs: number) => {
    await within(timeoutMs, async () => firstSound(await heard(page()), after) !== null);
    return firstSound(await heard(page()), after) ?? after;
  };
  const report = (what: string, silence: { ms: number } | null) =>
    process.stdout.write(`icecast, ${what}: ${silence ? silence.ms : 'no'} ms of silence\n`);

  it('plays without a gap, one listener on the server', async () => {
    await stream.play();
    const playingAt = Date.now();
    await sleep(8000);
    const silence = firstSilence(await heard(page()), playingAt);
    report('8 s of play', silence);
    expect(silence).toBeNull();
    expect(await listeners()).toHaveLength(1);
    expect(errors()).toEqual([]);
  });

  /** Waits until the server has one listener, not one of `before`; returns how long it took. */
  const newListener = (before: number[], timeoutMs: number) =>
    within(timeoutMs, async () => {
      const now = await listeners();
      return now.length === 1 && !before.includes(now[0] ?? -1);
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
    report('listener dropped by the server', silence);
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
    // The player tries again at most 10 s apart, then the fresh connection's start.
    const took = await newListener(before, 10000 + freshStartMs);
    await sleep(8000);
    const samples = await heard(page());
    const silence = firstSilence(samples, goneAt);
    process.stdout.write(`icecast, source back: a new listener ${took} ms after\n`);
    report('source gone 6 s', silence);
    expect(silence?.labels ?? ['Pause']).toEqual(['Pause']);
    expect(samples.filter((s) => s.time >= backAt).map((s) => s.label)).not.toContain('Play');
    expect(samples.at(-1)).toEqual(expect.objectContaining({ audible: true, label: 'Pause' }));
    expect(errors()).toEqual([]);
  });

  it('a paused listener leaves the server within 12 s', async () => {
    await stream.play();
    await stream.pause();
    const took = await within(12000, async () => (await listeners()).length === 0);
    process.stdout.write(`icecast, paused: off the server ${took} ms after the pause\n`);
    expect(await label(page(), 'play-pause')).toBe('Play');
  });

  it('Play after a pause past the release sounds from a new connection', async () => {
    await stream.play();
    await stream.pause();
    await within(12000, async () => (await listeners()).length === 0);
    const pressedAt = Date.now();
    await playPause(page()).click();
    const soundAt = await soundAfter(pressedAt, freshStartMs);
    process.stdout.write(
      `icecast, Play after a long pause: heard ${soundAt - pressedAt} ms after\n`,
    );
    await sleep(3000);
    const silence = firstSilence(await heard(page()), soundAt);
    report('3 s after the new start', silence);
    expect(silence).toBeNull();
    expect(await label(page(), 'play-pause')).toBe('Pause');
    expect(await listeners()).toHaveLength(1);
    expect(errors()).toEqual([]);
  });
});
