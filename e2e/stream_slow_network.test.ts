// A slow network with short stalls: the stream comes at 0.95 of its rate with 2 s of
// nothing every 20 s. Its buffer runs dry now and then while bytes still come; that is no
// drop, and reopening would cost seconds of silence and a jump. Once the network is well
// again, a real cut on the same connection is still one.
import { control } from './browser';
import { label, listen, streamLog } from './radio_helpers';
import {
  silenceAfter,
  sleep,
  streamBytesPerSecond,
  streamTestPage,
  watchSlowWindow,
} from './stream_helpers';

const stream = streamTestPage();
const { page, errors } = stream;
beforeEach(() => listen(page()));

// Long enough for the burst to run out and three stalls of the network to follow.
const slowForMs = 80_000;
// Silence heard at most 1.1 times what the network forces, and the measuring grain on top:
// gaps under 400 ms are not counted, each of the few counted may be long by two 100 ms
// samples, and the last bytes written may not be in the player yet (runs heard up to 0.45 s).
const forcedFactor = 1.1;
const grainMs = 1500;
// At most 3 s of silence after a real cut.
const cutSilenceBoundMs = 3000;

it('keeps its one connection on a slow network with stalls, and a cut after it is back within 3 s', async () => {
  await stream.play();
  const [first] = await stream.openConnections();
  await control('stream/slow', { rate: 0.95, gapMs: 2000, everyMs: 20000 });
  // Chromium's `buffered` understates what the element holds of this stream, so the window
  // starts where its sound first stops: it holds nothing then.
  const slow = await watchSlowWindow(page(), {
    forMs: slowForMs,
    bytesPerSecond: streamBytesPerSecond.wav,
    connections: async () => stream.served(await streamLog()),
  });
  const served = stream.served(await streamLog());
  process.stdout.write(
    `slow network (0.95x, 2 s stalls every 20 s) for ${slowForMs / 1000} s: ` +
      `${served.length - 1} reopenings; from the first silence, ${slow.windowMs} ms: ` +
      `${slow.forcedMs} ms of silence forced, ${slow.heardMs} ms heard ` +
      `(${slow.silencesMs.join(', ')})\n`,
  );
  expect(served.map((c) => c.id)).toEqual([first?.id]);
  expect(slow.heardMs).toBeLessThanOrEqual(forcedFactor * Math.max(0, slow.forcedMs) + grainMs);
  expect(await label(page(), 'play-pause')).toBe('Pause');

  // The network is well again: what it held back arrives. Then a real cut: what Chromium
  // holds plays out first, and the silence comes after it.
  await control('reset', {});
  await sleep(5000);
  const cutAt = Date.now();
  await control('stream/cut', { mode: 'reset' });
  const silence = await silenceAfter(page(), cutAt);
  process.stdout.write(
    `cut after that network: ${silence ? silence.ms : 'no end to the'} ms of silence\n`,
  );
  expect(silence?.ms).toBeLessThanOrEqual(cutSilenceBoundMs);
  expect(silence?.labels).toEqual(['Pause']);
  const open = await stream.openConnections();
  expect(open).toHaveLength(1);
  expect(open[0]?.id).not.toBe(first?.id);
  expect(errors()).toEqual([]);
}, 180_000);
