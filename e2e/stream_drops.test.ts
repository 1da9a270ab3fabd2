// A live stream that drops after a while of play, against a simulator that ignores Range as
// a live server does: how long a listener hears nothing, sampled in the page.
import { control } from './browser';
import { firstSilence, heard, label, listen, streamLog } from './radio_helpers';
import { silenceAfter, sleep, streamTestPage } from './stream_helpers';

const stream = streamTestPage();
const { page, errors } = stream;
// After the shared set-up has opened the page.
beforeEach(() => listen(page()));

const openConnections = async () => (await streamLog()).filter((c) => c.closed === null);

// At most 3 s of silence under "Pause" after a drop, at any play time.
// The burst the player is ahead by (5 s) plays out first; the silence comes after it.
const silenceBoundMs = 3000;

describe('a connection broken off after a while of play', () => {
  it.each([10, 25])(
    'at %i s of play gives at most 3 s of silence, "Pause" shown throughout',
    async (playSeconds) => {
      await stream.play();
      await sleep(playSeconds * 1000);
      const [before] = await openConnections();
      const cutAt = Date.now();
      await control('stream/cut', { mode: 'reset' });
      const silence = await silenceAfter(page(), cutAt);
      process.stdout.write(
        `drop at ${playSeconds} s of play: ${silence ? silence.ms : 'no end to the'} ms of silence\n`,
      );
      expect(silence).not.toBeNull();
      expect(silence?.ms).toBeLessThanOrEqual(silenceBoundMs);
      expect(silence?.labels).toEqual(['Pause']);
      const open = await openConnections();
      expect(open).toHaveLength(1);
      expect(open[0]?.id).not.toBe(before?.id);
      expect(errors()).toEqual([]);
    },
  );
});

describe('a network that slows down', () => {
  it('and refills the buffer soon after it ran dry is left on its connection', async () => {
    await stream.play();
    const [before] = await openConnections();
    await control('stream/stall', { ms: 60000, scope: 'open' });
    // The element plays what it has, then runs dry; data comes again 0.3 s later.
    await page().waitForFunction(
      () => {
        const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
        const element = made.filter((e) => e.hasAttribute('src')).at(-1);
        return element !== undefined && element.readyState < element.HAVE_FUTURE_DATA;
      },
      undefined,
      { timeout: 20000, polling: 50 },
    );
    const dryAt = Date.now();
    await sleep(300);
    // A reset of the simulator ends the stall: the connection carries on from now.
    await control('reset', {});
    await sleep(5000);
    const samples = await heard(page());
    const silence = firstSilence(samples, dryAt - 1000);
    process.stdout.write(`slow network: ${silence ? silence.ms : 'no'} ms of silence\n`);
    const served = (await streamLog()).filter((c) => c.refused === null);
    expect(served.map((c) => c.id)).toEqual([before?.id]);
    expect(served[0]?.closed).toBeNull();
    expect(samples.filter((s) => s.time > dryAt + 2000).some((s) => s.audible)).toBe(true);
    expect(await label(page(), 'play-pause')).toBe('Pause');
  });
});
