/**
 * @jest-environment-options {"icecast": true}
 */
// The live stream from a real Icecast 2 fed by an ffmpeg MP3 source, as stations run it: what
// a listener hears (sampled in the page) as it plays, when the server drops them, and when the
// source goes away and comes back.
import {
  freshStartMs,
  icecastServer,
  listeners,
  newListener,
  reportSilence,
} from './icecast_helpers';
import { firstSilence, heard, listen } from './radio_helpers';
import { sleep, streamTestPage } from './stream_helpers';

/**
 * A dropped listener hears at most the detection of the drop (1.5 s) and a fresh start, less
 * what Chromium still holds, with room for a busy machine.
 */
const kickSilenceMs = 8000;

(icecastServer ? describe : describe.skip)('a real Icecast stream', () => {
  const icecast = icecastServer!;
  const stream = streamTestPage();
  const { page, errors } = stream;
  beforeEach(() => listen(page()));

  it('plays without a gap, one listener on the server', async () => {
    await stream.play();
    const playingAt = Date.now();
    await sleep(8000);
    const silence = firstSilence(await heard(page()), playingAt);
    reportSilence('8 s of play', silence);
    expect(silence).toBeNull();
    expect(await listeners()).toHaveLength(1);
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
    // The player tries again at most 10 s apart, then the fresh connection's start.
    const took = await newListener(before, 10000 + freshStartMs);
    await sleep(8000);
    const samples = await heard(page());
    const silence = firstSilence(samples, goneAt);
    process.stdout.write(`icecast, source back: a new listener ${took} ms after\n`);
    reportSilence('source gone 6 s', silence);
    expect(silence?.labels ?? ['Pause']).toEqual(['Pause']);
    expect(samples.filter((s) => s.time >= backAt).map((s) => s.label)).not.toContain('Play');
    expect(samples.at(-1)).toEqual(expect.objectContaining({ audible: true, label: 'Pause' }));
    expect(errors()).toEqual([]);
  });
});
