// A live stream that is cut or stalls while it plays, or never sends audio: how soon a
// listener hears it again, on which connection.
import { control } from './browser';
import { card, label, playback, streamLog } from './radio_helpers';
import { streamTestPage, within } from './stream_helpers';

const stream = streamTestPage();
const { page, errors } = stream;

describe('a dropped stream', () => {
  // A connection broken off drops what it had buffered; one ended properly first plays out
  // the burst it is ahead by (5 s), then ends.
  it.each([
    ['broken off (reset)', 'reset', 0],
    ['ended by the server', 'end', 5000],
  ])(
    '%s while playing gives audio again on a new connection within 2 s',
    async (_name, mode, buffered) => {
      await stream.play();
      const cutAt = Date.now();
      await control('stream/cut', { mode });
      const took = await within(buffered + 2000, () => stream.audioAgainOnNewConnection(cutAt));
      process.stdout.write(`stream ${mode}: audio again on a new connection after ${took} ms\n`);
      expect(await label(page(), 'play-pause')).toBe('Pause');
      expect(errors()).toEqual([]);
    },
  );

  it('that stalls (connected, no audio arriving) is reopened within 15 s of the silence', async () => {
    await stream.play();
    const stalledAt = Date.now();
    const [stalled] = await stream.openConnections();
    await control('stream/stall', { ms: 60000, scope: 'open' });
    // The burst it is ahead by (5 s) plays first; the silence begins after it.
    const took = await within(5000 + 15000 + 2000, () =>
      stream.audioAgainOnNewConnection(stalledAt),
    );
    process.stdout.write(`stream stalled: audio again on a new connection after ${took} ms\n`);
    expect(await label(page(), 'play-pause')).toBe('Pause');
    expect(
      stream.served(await streamLog()).find((c) => c.id === stalled?.id)?.closed,
    ).not.toBeNull();
  });
});

describe('a stream that connects and never sends audio', () => {
  it('gives way to the card within 15 s, as a failed load does', async () => {
    // A page of its own: the stall must be there before the first load.
    await stream.reopen(() => control('stream/stall', { ms: 60000 }));
    const shownAfter = await within(17000, async () => (await card(page()).count()) > 0);
    process.stdout.write(`stalled stream: card after ${shownAfter} ms from the dashboard\n`);
    expect(await label(page(), 'play-pause')).toBe('Play');
    expect(await playback(page())).toBe('none');
  });
});
