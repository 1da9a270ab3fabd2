// The live stream against a simulator that pauses, refuses to stream or streams the demo:
// what a listener hears, and what the simulator sees of the stream connections.
import { control, eventually } from './browser';
import { card, label, liveAudio, playback, playPause, streamLog } from './radio_helpers';
import { sleep, streamTestPage, within } from './stream_helpers';

const stream = streamTestPage();
const { page, errors } = stream;

describe('pausing', () => {
  it('a short pause resumes on the same connection', async () => {
    await stream.play();
    const [connection] = await stream.openConnections();
    await stream.pause();
    await sleep(1000);
    await stream.play();
    expect(await stream.openConnections()).toEqual([
      expect.objectContaining({ id: connection?.id }),
    ]);
    expect(stream.served(await streamLog())).toHaveLength(1);
  });

  it('a long pause resumes on a new connection opened after the press, at the live point', async () => {
    await stream.play();
    const [first] = await stream.openConnections();
    await stream.pause();
    await sleep(6000);
    const pressed = Date.now();
    await stream.play();
    const open = await stream.openConnections();
    expect(open).toHaveLength(1);
    expect(open[0]?.id).not.toBe(first?.id);
    expect(open[0]?.opened).toBeGreaterThanOrEqual(pressed - 50);
  });

  it('a paused app closes its connection within 30 s, and nothing more is sent to it', async () => {
    await stream.play();
    await stream.pause();
    const pausedAt = Date.now();
    await within(30000, async () => (await stream.openConnections()).length === 0);
    const [closed] = stream.served(await streamLog());
    expect((closed?.closed ?? 0) - pausedAt).toBeLessThanOrEqual(30000);
    const bytes = closed?.bytes;
    await sleep(2000);
    expect(stream.served(await streamLog())).toEqual([expect.objectContaining({ bytes })]);
    expect(await label(page(), 'play-pause')).toBe('Play');
  });
});

describe('a stream a Media Source buffer cannot play (WAV)', () => {
  it('is looked at once by a fetch that closes on its answer; the element plays it, and reopens go to the element', async () => {
    const from = Date.now();
    await stream.reopen(async () => {});
    await card(page()).waitFor({ timeout: 15000 });
    await stream.play();
    const cutAt = Date.now();
    await control('stream/cut', { mode: 'reset' });
    await within(20000, () => stream.audioAgainOnNewConnection(cutAt));
    const log = (await streamLog()).filter((c) => c.opened >= from && c.refused === null);
    const [look, ...rest] = log;
    // The fetch sends no Range; every connection of the element does.
    expect(look).toEqual(expect.objectContaining({ range: null, closed: expect.any(Number) }));
    expect((look?.closed ?? Infinity) - (look?.opened ?? 0)).toBeLessThan(5000);
    expect(rest.length).toBeGreaterThanOrEqual(2);
    expect(rest.every((c) => c.range !== null && c.opened >= (look?.opened ?? 0))).toBe(true);
    const [element] = await liveAudio(page());
    expect(element?.src).toMatch(/^http:.*\/stream$/);
    expect(errors()).toEqual([]);
  });
});

describe('the demo stream', () => {
  it('shows the card with the stream loaded soon after the dashboard', async () => {
    await stream.reopen(async () => {});
    // openRadio returns once the dashboard's top bar is there.
    const shownAfter = await within(15000, async () => (await card(page()).count()) > 0);
    process.stdout.write(`demo stream: card ${shownAfter} ms after the dashboard\n`);
    expect(shownAfter).toBeLessThan(3000);
    expect(await playback(page())).toBe('silent');
  });
});
describe('a stream that cannot play', () => {
  it.each<[number, string]>([
    [404, 'text/plain'],
    [500, 'text/plain'],
    // A web page where the stream was: no audio, however it is answered.
    [200, 'text/html; charset=utf-8'],
  ])(
    'answering %i (%s): Play falls back to Play, with no error on the page',
    async (status, type) => {
      await stream.reopen(() =>
        control('route', {
          path: '/stream',
          status,
          headers: { 'Content-Type': type },
          body: '<!DOCTYPE html><html><body>no stream here</body></html>',
        }),
      );
      await card(page()).waitFor({ timeout: 15000 });
      await playPause(page()).click();
      await eventually(() => label(page(), 'play-pause'), 'Play', 5000);
      await sleep(1000);
      expect(await label(page(), 'play-pause')).toBe('Play');
      expect(await playback(page())).not.toBe('playing');
      expect(errors()).toEqual([]);
    },
  );
});
