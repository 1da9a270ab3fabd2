/**
 * @jest-environment-options {"icecast": true}
 */
// A paused listener of a real Icecast 2 (an ffmpeg MP3 source): when the server sees them go,
// and what they hear on pressing Play again once the connection has been let go.
import {
  burstStartMs,
  icecastServer,
  listeners,
  newListener,
  reportSilence,
  soundAfter,
} from './icecast_helpers';
import { firstSilence, heard, label, listen, playPause } from './radio_helpers';
import { sleep, streamTestPage, within } from './stream_helpers';

(icecastServer ? describe : describe.skip)('a paused listener of a real Icecast stream', () => {
  const stream = streamTestPage();
  const { page, errors } = stream;
  beforeEach(() => listen(page()));

  it('a paused listener leaves the server within 12 s', async () => {
    await stream.play();
    expect(await listeners()).toHaveLength(1);
    await stream.pause();
    const took = await within(12000, async () => (await listeners()).length === 0);
    process.stdout.write(`icecast, paused: off the server ${took} ms after the pause\n`);
    expect(await label(page(), 'play-pause')).toBe('Play');
  });

  it('Play after a pause past the release sounds from a new connection', async () => {
    await stream.play();
    const before = await listeners();
    await stream.pause();
    await within(12000, async () => (await listeners()).length === 0);
    const pressedAt = Date.now();
    await playPause(page()).click();
    const soundAt = await soundAfter(page(), pressedAt, burstStartMs);
    await newListener(before, 1000);
    process.stdout.write(
      `icecast, Play after a long pause: heard ${soundAt - pressedAt} ms after\n`,
    );
    await sleep(3000);
    const silence = firstSilence(await heard(page()), soundAt);
    reportSilence('3 s after the new start', silence);
    expect(silence).toBeNull();
    expect(await label(page(), 'play-pause')).toBe('Pause');
    expect(errors()).toEqual([]);
  });
});
