/**
 * @jest-environment-options {"format": "mp3"}
 */
// The live stream through the Media Source buffer, against a simulator that streams MPEG frames
// and breaks in the ways a real server does: a first connection that answers and then sends
// nothing, a web page where the stream was, a slow network, cuts and stalls. What the page
// shows and plays, and the stream connections as the simulator saw them.
import { control } from './browser';
import {
  card,
  firstSilence,
  heard,
  label,
  listen,
  liveAudio,
  playback,
  playPause,
  streamLog,
  type StreamConnection,
} from './radio_helpers';
import { streamBytesPerSecond, streamTestPage, watchSlowWindow, within } from './stream_helpers';

/** When the test began: connections of earlier tests may still be closing. */
let since = 0;
beforeEach(() => {
  since = Date.now();
});
const stream = streamTestPage();
const { page, errors } = stream;
beforeEach(() => listen(page()));

/** The page's own connections (a fetch sends no Range) since the test began. */
const fetched = async (): Promise<StreamConnection[]> =>
  (await streamLog()).filter((c) => c.range === null && c.refused === null && c.opened >= since);
const openNow = async () => (await fetched()).filter((c) => c.closed === null);

/** Reopens the page on a simulator set up by setUp, and listens on it. */
async function reopen(setUp: () => Promise<unknown>) {
  since = Date.now();
  await stream.reopen(setUp);
  await card(page()).waitFor({ timeout: 15000 });
  await listen(page());
}

/** Seconds the Media Source buffer holds ahead of the play point. */
const heldAhead = () =>
  page().evaluate(() => {
    const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
    const element = made.find((e) => e.src.startsWith('blob:'));
    const { buffered } = element ?? {};
    if (!element || !buffered || buffered.length === 0) return 0;
    return Math.max(0, buffered.end(buffered.length - 1) - element.currentTime);
  });

const playedThroughBuffer = async () =>
  (await liveAudio(page())).every((element) => element.src.startsWith('blob:'));

/** Waits until Play shows again after a press at pressedAt; the time it took from the press. */
async function backToPlay(pressedAt: number, timeoutMs: number): Promise<number> {
  await within(timeoutMs, async () => (await label(page(), 'play-pause')) === 'Play');
  return Date.now() - pressedAt;
}

/** The most connections open at once, and the longest time two were open together. */
function concurrency(log: StreamConnection[], now: number) {
  let most = 0;
  let longestOverlapMs = 0;
  for (const c of log) {
    const open = log.filter((o) => o.opened <= c.opened && (o.closed ?? now) > c.opened);
    most = Math.max(most, open.length);
    for (const o of open) {
      if (o === c) continue;
      const overlap = Math.min(o.closed ?? now, c.closed ?? now) - c.opened;
      longestOverlapMs = Math.max(longestOverlapMs, overlap);
    }
  }
  return { most, longestOverlapMs };
}

/** Playing on a connection opened after `after`, the only one open. */
async function playingOnNewConnection(after: number): Promise<boolean> {
  const open = await openNow();
  return (
    open.length === 1 && (open[0]?.opened ?? 0) > after && (await playback(page())) === 'playing'
  );
}

describe('a first connection that answers and then sends nothing', () => {
  // A connection that brought no audio is given up 3 s after its answer; the load's own
  // limit (15 s) would leave "Pause" over silence that long. Room for a busy machine.
  const failBoundMs = 8000;

  it('is a failed load: Play shows again within the drop rule, never sound', async () => {
    await reopen(() => control('stream/stall', { ms: 120000, scope: 'all' }));
    // The tab's own load of the stream has given up its connection.
    await within(15000, async () => (await openNow()).length === 0);
    const pressedAt = Date.now();
    await playPause(page()).click();
    const took = await backToPlay(pressedAt, 20000);
    process.stdout.write(`headers and then nothing: Play again ${took} ms after the press\n`);
    expect(took).toBeLessThanOrEqual(failBoundMs);
    expect((await heard(page())).some((s) => s.audible)).toBe(false);
    // The press's own connection: answered, no byte of audio, and given up by the page.
    const pressed = (await fetched()).filter((c) => c.opened >= pressedAt);
    expect(pressed).toEqual([expect.objectContaining({ bytes: 0 })]);
    await within(5000, async () => (await openNow()).length === 0);
    expect(errors()).toEqual([]);
  });
});

describe('bytes that are not audio where the stream was', () => {
  // Failed at once: the page's bytes keep coming, so a rule that waits for the bytes to stop
  // (3 s) or the load's limit (15 s) is not what ends it. Room for a busy machine.
  const failBoundMs = 2500;

  it.each<[string, Record<string, string> | null]>([
    ['a web page served as audio/mpeg', null],
    ['a web page served as text/html', { 'Content-Type': 'text/html; charset=utf-8' }],
  ])('%s is a failed connection at once', async (name, headers) => {
    await reopen(async () => {
      await control('stream/page', { ms: 120000 });
      if (headers) await control('route', { path: '/stream', headers });
    });
    await within(15000, async () => (await openNow()).length === 0);
    const pressedAt = Date.now();
    await playPause(page()).click();
    const took = await backToPlay(pressedAt, 20000);
    process.stdout.write(`${name}: Play again ${took} ms after the press\n`);
    expect(took).toBeLessThanOrEqual(failBoundMs);
    expect((await heard(page())).some((s) => s.audible)).toBe(false);
    await within(5000, async () => (await openNow()).length === 0);
    expect(errors()).toEqual([]);
  });
});

describe('a slow network with short stalls', () => {
  // Long enough for three stalls of the network (at the end of every 20 s).
  const slowForMs = 60_000;
  // Silence heard at most 1.1 times what the network forces, and the measuring grain on top:
  // gaps under 400 ms are not counted, each of the few counted may be long by two 100 ms
  // samples, and the last bytes written may not be in the player yet (runs heard up to 0.45 s).
  const forcedFactor = 1.1;
  const grainMs = 1500;
  // A cut after it: the next connection at once, spliced onto the held audio; a silence of
  // the element's kind (the drop rule and a fresh start) would be up to 3 s.
  const cutSilenceBoundMs = 3000;

  it('keeps its one connection, and a cut after it is mended on one new connection', async () => {
    await stream.play();
    expect(await playedThroughBuffer()).toBe(true);
    const [first] = await openNow();
    await control('stream/slow', { rate: 0.95, gapMs: 2000, everyMs: 20000 });
    const slow = await watchSlowWindow(page(), {
      forMs: slowForMs,
      bytesPerSecond: streamBytesPerSecond.mp3,
      connections: fetched,
      heldAhead,
    });
    const log = await fetched();
    process.stdout.write(
      `media source, slow network (0.95x, 2 s stalls every 20 s) for ${slowForMs / 1000} s: ` +
        `${log.length - 1} reopenings; ${slow.forcedMs} ms of silence forced, ` +
        `${slow.heardMs} ms heard (${slow.silencesMs.join(', ')})\n`,
    );
    expect(log.map((c) => c.id)).toEqual([first?.id]);
    expect(slow.heardMs).toBeLessThanOrEqual(forcedFactor * Math.max(0, slow.forcedMs) + grainMs);
    expect(await label(page(), 'play-pause')).toBe('Pause');

    await control('reset', {});
    const cutAt = Date.now();
    await control('stream/cut', { mode: 'reset' });
    await within(20000, () => playingOnNewConnection(cutAt));
    const silence = firstSilence(await heard(page()), cutAt);
    process.stdout.write(`media source, cut after it: ${silence?.ms ?? 0} ms of silence\n`);
    expect(silence?.ms ?? 0).toBeLessThanOrEqual(cutSilenceBoundMs);
    expect(silence?.labels ?? ['Pause']).toEqual(['Pause']);
    expect(await fetched()).toHaveLength(2);
    expect(errors()).toEqual([]);
  }, 180_000);
});

describe('connections', () => {
  // Two at once only while the next one is asked for: the page gives the old one up first,
  // so the server sees them together for no longer than closing a socket takes.
  const overlapBoundMs = 1000;

  it('one at a time through a stall, a cut, an end and a pause, as the server counts them', async () => {
    await stream.play();
    const steps: [string, () => Promise<unknown>][] = [
      // Quiet for longer than the 3 s that give a connection up, then it would carry on.
      ['stall', () => control('stream/stall', { ms: 8000, scope: 'open' })],
      ['cut', () => control('stream/cut', { mode: 'reset' })],
      ['end', () => control('stream/cut', { mode: 'end' })],
    ];
    for (const [, step] of steps) {
      const at = Date.now();
      await step();
      await within(20000, () => playingOnNewConnection(at));
    }
    await stream.pause();
    await stream.play();
    const now = Date.now();
    const log = await fetched();
    const { most, longestOverlapMs } = concurrency(log, now);
    process.stdout.write(
      `media source: ${log.length} connections, at most ${most} open at once, ` +
        `the longest two together ${longestOverlapMs} ms\n`,
    );
    // The first, and one after each of the three breaks; the short pause keeps its own.
    expect(log).toHaveLength(steps.length + 1);
    expect(most).toBeLessThanOrEqual(2);
    expect(longestOverlapMs).toBeLessThanOrEqual(overlapBoundMs);
    expect(await openNow()).toHaveLength(1);
    expect(await label(page(), 'play-pause')).toBe('Pause');
    expect(errors()).toEqual([]);
  }, 120_000);
});
