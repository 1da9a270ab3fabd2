/*
 * Runs a StreamFeed against scripted connections on fake timers, so a test decides to the
 * millisecond when an answer, bytes, an end or a failure comes. setUp() records the connections
 * asked for, the bytes appended and the messages told; playing() brings a feed to steady play and
 * returns the broadcast offset sent so far. Later bursts are cut from the same broadcast by
 * offset, so after a good splice the appended bytes are still a prefix of it. Results that come
 * through promises need settle() or a clock advance before they are checked.
 */
import { frames } from '../../testing/mp3_stream';
import { frameHeaderAt } from './mp3_frames';
import { type FeedServices, type StreamAnswer, StreamFeed, trimRange } from './stream_feed';

const STREAM = 'http://stream.example.test/live.mp3';
/** 128 kbit/s. */
const BYTES_PER_SECOND = 16_000;
/** Icecast's default burst, and what a reconnection's burst repeats of what is held (3.7 s). */
const BURST = 65_535;
const REPEAT = 58_800;

/** One connection as the server side sees it. */
class FakeConnection {
  readonly openedAt = Date.now();
  /**
   * Set by an abort, by close() or by refuse(), but not by end() or fail(): after a loss on the
   * server side, true here shows that the feed itself let the connection go.
   */
  closed = false;
  /** Connections still open when this one was asked for. */
  readonly othersOpen: number;
  readonly answer: Promise<StreamAnswer>;
  private settle!: { resolve: (answer: StreamAnswer) => void; reject: (error: Error) => void };
  /**
   * Items that came before a read asked for them, in order. null is an item too, the end of the
   * stream; an empty queue shows as undefined from shift().
   */
  private readonly queued: (Uint8Array | null | Error)[] = [];
  private reader: ((item: Uint8Array | null | Error) => void) | null = null;

  constructor(signal: AbortSignal, othersOpen: number) {
    this.othersOpen = othersOpen;
    this.answer = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    signal.addEventListener('abort', () => {
      this.closed = true;
      this.settle.reject(new Error('aborted'));
      // A read left waiting has to fail as well: rejecting the answer does nothing once respond()
      // has settled it.
      this.deliver(new Error('aborted'));
    });
  }

  respond(status = 200, type: string | null = 'audio/mpeg') {
    this.settle.resolve({
      status,
      type,
      read: () =>
        new Promise((resolve, reject) => {
          const take = (item: Uint8Array | null | Error) =>
            item instanceof Error ? reject(item) : resolve(item);
          const next = this.queued.shift();
          if (next !== undefined) take(next);
          else this.reader = take;
        }),
      close: () => {
        this.closed = true;
      },
    });
  }

  refuse() {
    this.closed = true;
    this.settle.reject(new TypeError('Failed to fetch'));
  }

  send(bytes: Uint8Array) {
    this.deliver(bytes);
  }

  end() {
    this.deliver(null);
  }

  fail() {
    this.deliver(new Error('connection reset'));
  }

  private deliver(item: Uint8Array | null | Error) {
    const reader = this.reader;
    // Cleared before the call, so one item answers one read and the next is queued until another
    // read comes.
    this.reader = null;
    if (reader) reader(item);
    else this.queued.push(item);
  }
}

function setUp({ wanted = true } = {}) {
  const connections: FakeConnection[] = [];
  const appended: Uint8Array[] = [];
  const said: string[] = [];
  const state = { wanted };
  const services: FeedServices = {
    connect: (_url, signal) => {
      // Counted before the new connection joins the list, so it leaves itself out; 0 means the
      // earlier ones were closed before this one was asked for.
      const connection = new FakeConnection(signal, connections.filter((c) => !c.closed).length);
      connections.push(connection);
      return connection.answer;
    },
    append: (bytes) => appended.push(bytes),
    // Read from state at each call, so a test can pause or resume midway by changing state.wanted.
    wanted: () => state.wanted,
    unplayable: (why) => said.push(`unplayable: ${why}`),
    failed: (message) => said.push(`failed: ${message}`),
  };
  const feed = new StreamFeed(STREAM, services);
  const last = () => connections[connections.length - 1]!;
  return {
    feed,
    connections,
    said,
    state,
    last,
    /** Everything appended so far, as one run of bytes. */
    heard: () => Buffer.concat(appended),
  };
}

/**
 * Moves no time, but lets pending promise callbacks and timers already due run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The broadcast: one run of MPEG frames, of which each connection gets a stretch. */
const broadcast = frames(0, 6000);
const stretch = (from: number, to: number) => broadcast.subarray(from, to);

/** The bytes appended are exactly the broadcast from its start: no gap, no repeat. */
function expectBroadcastOnce(heard: Buffer, received: number) {
  // A gap or a repeat would shift the bytes after it, so comparing with a prefix of the same
  // length finds either.
  expect(heard.equals(Buffer.from(stretch(0, heard.length)))).toBe(true);
  // All but the frame still coming.
  expect(received - heard.length).toBeLessThan(418);
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** A first connection that has given its burst and `seconds` of real time; returns bytes sent. */
async function playing(t: ReturnType<typeof setUp>, seconds: number): Promise<number> {
  // start() must ask for the connection before it returns, since last() is used right after it.
  t.feed.start();
  t.last().respond();
  await settle();
  t.last().send(stretch(0, BURST));
  let sent = BURST;
  // Ten seconds give 65,535 + 10 × 16,000 = 225,535 bytes, the last chunk being sent at the time
  // the function returns.
  for (let s = 0; s < seconds; s++) {
    await jest.advanceTimersByTimeAsync(1000);
    t.last().send(stretch(sent, sent + BYTES_PER_SECOND));
    sent += BYTES_PER_SECOND;
  }
  await settle();
  return sent;
}

describe('a connection lost while playing', () => {
  it.each<[string, number, (connection: FakeConnection) => void]>([
    ['ended by the server (a kicked listener)', 0, (c) => c.end()],
    ['broken off', 0, (c) => c.fail()],
    ['stalled: no bytes for 3 s', 3000, () => {}],
  ])(
    '%s: the next is opened %i ms after, with no other open, and spliced without a gap or a repeat',
    async (_name, after, lose) => {
      const t = setUp();
      const sent = await playing(t, 10);
      const lostAt = Date.now();
      // The stalled case does nothing here: the last bytes came at lostAt, so the 3 s of silence
      // count from there.
      lose(t.connections[0]!);
      if (after > 0) {
        await jest.advanceTimersByTimeAsync(after - 1);
        expect(t.connections).toHaveLength(1);
      }
      await jest.advanceTimersByTimeAsync(after > 0 ? 1 : 0);
      expect(t.connections).toHaveLength(2);
      expect(t.last().openedAt - lostAt).toBe(after);
      expect(t.connections[0]!.closed).toBe(true);
      expect(t.last().othersOpen).toBe(0);
      expect(t.feed.mending).toBe(true);

      // The new burst repeats the last 3.7 s held, byte for byte; the exact match drops it.
      const from = sent - REPEAT + (after / 1000) * BYTES_PER_SECOND;
      t.last().respond();
      await settle();
      t.last().send(stretch(from, from + BURST));
      await settle();
      expectBroadcastOnce(t.heard(), from + BURST);
      // Counted up to the last byte sent, an unfinished frame included: 58,800 bytes when reopened
      // at once, 10,800 after the stall, because the broadcast moved on by 48,000 meanwhile.
      expect(t.feed.lastOverlap).toBe(sent - from);
      expect(t.feed.mending).toBe(false);
      expect(t.said).toEqual([]);
    },
  );

  it('a source that started again is joined at its first frame, after attempts 0.5 s apart while it is gone', async () => {
    const t = setUp();
    const sent = await playing(t, 5);
    t.connections[0]!.end();
    await settle();
    // The mount is gone: a page where the stream was, then no answer that brings audio.
    t.last().respond(404, 'text/html');
    await jest.advanceTimersByTimeAsync(499);
    expect(t.connections).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.connections).toHaveLength(3);
    t.last().respond(200, 'audio/mpeg');
    // Headers and then nothing: given up after 3 s, tried again 0.5 s later.
    await jest.advanceTimersByTimeAsync(3499);
    expect(t.connections).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.connections).toHaveLength(4);
    expect(t.connections.every((c) => c.othersOpen === 0)).toBe(true);

    // Back: a burst of the new broadcast, starting mid-frame.
    const restarted = frames(0, 300, 2);
    t.last().respond();
    await settle();
    t.last().send(restarted.subarray(100));
    await settle();
    const heard = t.heard();
    // The restarted run's first frame is 418 bytes long and arrives without its first 100, so the
    // other 318 are dropped and everything from its second frame on is appended. What lies before
    // that is the old broadcast.
    const old = heard.subarray(0, heard.length - (restarted.length - 418));
    expectBroadcastOnce(old, sent);
    expect(heard.subarray(old.length).equals(Buffer.from(restarted.subarray(418)))).toBe(true);
    expect(frameHeaderAt(heard, old.length)).not.toBeNull();
    expect(t.feed.lastOverlap).toBeNull();
    expect(t.said).toEqual([]);
  });

  it('while paused is replaced only when playback is wanted again, then at once', async () => {
    const t = setUp();
    const sent = await playing(t, 3);
    t.state.wanted = false;
    t.connections[0]!.end();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.connections).toHaveLength(1);
    t.state.wanted = true;
    t.feed.resume();
    // Checked without settling, so resume() has to open the connection within the call itself.
    expect(t.connections).toHaveLength(2);
    t.last().respond();
    await settle();
    t.last().send(stretch(sent - REPEAT, sent - REPEAT + BURST));
    await settle();
    expectBroadcastOnce(t.heard(), sent - REPEAT + BURST);
  });
});

describe('a slow network', () => {
  it('bytes coming at 0.95 of the rate in chunks 2.9 s apart keep the one connection', async () => {
    const t = setUp();
    let sent = await playing(t, 0);
    for (let i = 0; i < 40; i++) {
      // Just inside the 3 s limit. A chunk of 44,080 bytes holds 2.755 s of audio, so over 40
      // rounds delivery falls 5.8 s behind, and still no second connection may be opened.
      await jest.advanceTimersByTimeAsync(2900);
      const size = Math.round(2.9 * 0.95 * BYTES_PER_SECOND);
      t.last().send(stretch(sent, sent + size));
      sent += size;
    }
    await settle();
    expect(t.connections).toHaveLength(1);
    expectBroadcastOnce(t.heard(), sent);
  });
});

describe('the first connection', () => {
  it.each<[string, number, (c: FakeConnection) => void, string]>([
    [
      'a 404 page',
      0,
      (c) => c.respond(404, 'text/html'),
      'failed: The stream answered 404 (text/html)',
    ],
    [
      'a web page where the stream was',
      0,
      (c) => c.respond(200, 'text/html; charset=utf-8'),
      'failed: The stream answered 200 (text/html; charset=utf-8)',
    ],
    ['headers and then nothing', 3000, (c) => c.respond(), 'failed: No audio arriving'],
    ['headers, then the end', 0, (c) => (c.respond(), c.end()), 'failed: The stream ended'],
    [
      'an MPEG type over a web page',
      0,
      (c) => (c.respond(), c.send(new TextEncoder().encode('<html>'.padEnd(80_000, ' ')))),
      'failed: Not audio',
    ],
    ['a WAV stream', 0, (c) => c.respond(200, 'audio/wav'), 'unplayable: A stream of audio/wav'],
    [
      'no answer the page may read',
      0,
      (c) => c.refuse(),
      'unplayable: The stream could not be fetched',
    ],
  ])('%s: told after %i ms, and nothing more is opened', async (_name, after, answer, told) => {
    const t = setUp();
    t.feed.start();
    // Runs before the feed has read anything, so bytes or an end given along with the headers wait
    // in the queue until a read takes them.
    answer(t.last());
    if (after > 0) {
      await jest.advanceTimersByTimeAsync(after - 1);
      expect(t.said).toEqual([]);
    }
    await jest.advanceTimersByTimeAsync(after > 0 ? 1 : 0);
    expect(t.said).toEqual([told]);
    expect(t.feed.state).toBe('closed');
    // Long enough for attempts 0.5 s apart to show: a stream that gave no audio at first is not
    // tried again, unlike one lost while playing.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.connections).toHaveLength(1);
    expect(t.last().closed).toBe(true);
  });
});

it('close() gives the connection up, and nothing is opened or told after it', async () => {
  const t = setUp();
  await playing(t, 2);
  t.connections[0]!.end();
  await settle();
  t.last().respond(404, 'text/html');
  await settle();
  // The 404 leaves an attempt due 0.5 s later; close() has to cancel it, or a third connection
  // would appear below.
  t.feed.close();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(t.connections).toHaveLength(2);
  expect(t.connections.every((c) => c.closed)).toBe(true);
  expect(t.said).toEqual([]);
});

describe('trimming the media buffer', () => {
  it.each<[number, number, [number, number] | null]>([
    [0, 29, null],
    [0, 31, [0, 21]],
    [3_590, 3_625, [3_590, 3_615]],
  ])('buffered from %p s, playing at %p s: remove %p', (start, position, range) => {
    // The ranges start where the buffer does and end 10 s before the playing position. With 29 s
    // already played nothing is removed, with 31 s the first 21 go, and in the last row 35 s lie
    // behind the position and 25 go.
    expect(trimRange(start, position)).toEqual(range);
  });
});
