// Drives the live stream player on a fake clock over a fake streaming server: drops of each
// kind, a thousand cuts, and a long pause; prints what each costs. (Jest's fake timers
// also hold back queueMicrotask, so the fakes use promises.)
import type { MediaEvents, OpenMedia, StreamMedia } from '../src/platform/audio_media.types';
import { createAudioStreamPlayer } from '../src/stream/audio_player';
import type { AudioStreamPlayer, PlayerState } from '../src/stream/audio_player.types';

const STREAM = 'https://stream.test/live';
// A 128 kbit/s stream, a 5 s burst on connect, 200 ms from connect to the first audio.
const BYTES_PER_SECOND = 16_000;
const BURST_BYTES = 5 * BYTES_PER_SECOND;
const CONNECT_MS = 200;

// 'dry': the buffer runs out and the media player says so; 'stall': no audio, and no word.
type Drop = 'error' | 'end' | 'stall' | 'dry';

/** One connection of the fake server: it sends in real time from connect until closed. */
class FakeConnection implements StreamMedia {
  private playing = false;
  private delivering = true;
  private ready = false;
  private closedAt: number | null = null;
  private readonly openedAt = Date.now();
  private clock = 0;
  private clockSince: number | null = null;
  private readonly readyTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly server: FakeServer,
    private readonly events: MediaEvents,
  ) {
    this.readyTimer = setTimeout(() => {
      this.ready = true;
      this.retime();
      events.ready();
    }, CONNECT_MS);
  }

  play() {
    this.playing = true;
    this.retime();
    if (this.ready)
      void Promise.resolve().then(() => this.closedAt === null && this.events.ready());
  }
  pause() {
    this.playing = false;
    this.retime();
  }
  setVolume() {}
  position() {
    return this.clock + (this.clockSince === null ? 0 : (Date.now() - this.clockSince) / 1000);
  }
  // As on a phone, where only the clock tells that audio arrives.
  received() {
    return null;
  }
  isPlaying() {
    return this.playing && this.ready;
  }
  close() {
    if (this.closedAt !== null) return;
    clearTimeout(this.readyTimer);
    this.closedAt = Date.now();
    this.server.closed(this);
  }

  /** Bytes the server has sent on this connection between from and to (ms, fake clock). */
  bytesBetween(from: number, to: number): number {
    const start = Math.max(from, this.openedAt + CONNECT_MS);
    const end = Math.min(to, this.closedAt ?? to);
    if (end <= start) return 0;
    const burst = from <= this.openedAt + CONNECT_MS ? BURST_BYTES : 0;
    return burst + ((end - start) / 1000) * BYTES_PER_SECOND;
  }

  get isOpen() {
    return this.closedAt === null;
  }
  get isAudible() {
    return this.isOpen && this.ready && this.playing && this.delivering;
  }

  drop(kind: Drop) {
    if (kind === 'stall' || kind === 'dry') {
      this.delivering = false;
      this.retime();
      if (kind === 'dry') void Promise.resolve().then(() => this.isOpen && this.events.buffering());
      return;
    }
    const events = this.events;
    this.close();
    if (kind === 'error') events.failed('Connection reset');
    else events.ended();
  }

  private retime() {
    this.clock = this.position();
    this.clockSince = this.ready && this.playing && this.delivering ? Date.now() : null;
  }
}

class FakeServer {
  readonly connections: FakeConnection[] = [];
  open = 0;
  maxOpen = 0;
  /** While true, every new connection fails at once. */
  refusing = false;
  /** When set, every new connection ends properly this long after it opened. */
  endAfterMs: number | null = null;

  openMedia: OpenMedia = (_url, _volume, events) => {
    const connection = new FakeConnection(this, events);
    this.connections.push(connection);
    this.open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    const endAfter = this.endAfterMs;
    if (endAfter !== null) setTimeout(() => connection.isOpen && connection.drop('end'), endAfter);
    if (this.refusing) {
      void Promise.resolve().then(() => connection.isOpen && connection.drop('error'));
    }
    return connection;
  };

  closed(_connection: FakeConnection) {
    this.open -= 1;
  }

  get current(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  audible(): boolean {
    return this.connections.some((c) => c.isAudible);
  }

  bytesBetween(from: number, to: number): number {
    return this.connections.reduce((sum, c) => sum + c.bytesBetween(from, to), 0);
  }
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

async function playing(): Promise<{
  server: FakeServer;
  player: AudioStreamPlayer;
  states: PlayerState[];
}> {
  const server = new FakeServer();
  const player = createAudioStreamPlayer({
    openMedia: server.openMedia,
    lifecycle: { observe: () => () => {} },
    audioFocus: {
      request: () => true,
      abandon: () => {},
      onChange: () => ({ remove() {} }),
      onBecomingNoisy: () => ({ remove() {} }),
    },
    requestAudioMode: () => {},
  });
  const states: PlayerState[] = [];
  player.subscribe((state) => states.push(state));
  const loading = player.setUrl(STREAM);
  await tick(CONNECT_MS);
  await loading;
  player.play();
  await tick(1000);
  if (!server.audible()) throw new Error('the stream did not start');
  return { server, player, states };
}

/** Fake milliseconds from now until some connection plays audio again, to the step. */
async function untilAudible(server: FakeServer, limitMs: number, stepMs = 50): Promise<number> {
  const from = Date.now();
  while (!server.audible()) {
    if (Date.now() - from > limitMs) return Number.POSITIVE_INFINITY;
    await tick(stepMs);
  }
  return Date.now() - from;
}

const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(60)} ${value}\n`);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('live stream bench', async () => {
  // Time from a drop to audio again, for each kind of drop.
  const recovery: Record<Drop, number> = { error: 0, end: 0, stall: 0, dry: 0 };
  for (const kind of ['error', 'end', 'stall', 'dry'] as const) {
    const { server, player } = await playing();
    server.current?.drop(kind);
    recovery[kind] = await untilAudible(server, 60_000);
    player.release();
  }

  // A thousand cuts of every kind at every moment, some during a reconnection.
  const cuts = 1_000;
  const { server, player, states } = await playing();
  let recovered = 0;
  let slowest = 0;
  for (let i = 0; i < cuts; i++) {
    const kind = (['error', 'end', 'stall', 'dry'] as const)[i % 4] ?? 'error';
    await tick(100 + ((i * 137) % 3000));
    const cutAt = Date.now();
    server.current?.drop(kind);
    if (i % 7 === 0) {
      // Every seventh time the first attempt breaks off as well, while it connects.
      await tick(600);
      server.current?.drop('error');
    }
    const waited = await untilAudible(server, 60_000, 250);
    const took = Number.isFinite(waited) ? Date.now() - cutAt : waited;
    if (Number.isFinite(took)) recovered += 1;
    slowest = Math.max(slowest, took);
    // Audio long enough (30 s) for the next drop to start a new episode, from the first wait.
    await tick(31_000);
  }
  const flagDropped = states.slice(states.findIndex((s) => s.playing)).some((s) => !s.playing);
  player.release();

  // A server refusing for 10 s: audio again how long after it is back.
  const refused = await playing();
  refused.server.refusing = true;
  refused.server.current?.drop('error');
  await tick(10_000);
  refused.server.refusing = false;
  const afterBack = await untilAudible(refused.server, 60_000);

  refused.player.release();

  // A source that plays 1 s and ends, again and again: one episode, so the back-off grows.
  const flapping = await playing();
  flapping.server.endAfterMs = CONNECT_MS + 1_000;
  const flapFrom = Date.now();
  flapping.server.current?.drop('end');
  let flapGaveUp = Number.POSITIVE_INFINITY;
  let flapIn90s = 0;
  while (Date.now() - flapFrom < 200_000) {
    await tick(250);
    if (Date.now() - flapFrom <= 90_000) flapIn90s = flapping.server.connections.length - 1;
    if (!Number.isFinite(flapGaveUp) && flapping.states.at(-1)?.playing === false) {
      flapGaveUp = Date.now() - flapFrom;
    }
  }
  flapping.player.release();

  // Paused for 5 minutes: bytes the server sends after the bound of 30 s.
  const paused = await playing();
  paused.player.pause();
  const pausedAt = Date.now();
  await tick(5 * 60_000);
  const bytesFirst30s = paused.server.bytesBetween(pausedAt, pausedAt + 30_000);
  const bytesAfter30s = paused.server.bytesBetween(pausedAt + 30_000, Date.now());
  const openAfterPause = paused.server.open;
  paused.player.release();

  process.stdout.write('\n');
  line('drop to audio again, connection reset (fake clock)', `${recovery.error} ms`);
  line('drop to audio again, end of stream (fake clock)', `${recovery.end} ms`);
  line('drop to audio again, stall: no audio arriving (fake clock)', `${recovery.stall} ms`);
  line('drop to audio again, buffer run dry (fake clock)', `${recovery.dry} ms`);
  line('cuts', String(cuts));
  line('cuts followed by audio again', String(recovered));
  line('slowest cut to audio again (fake clock)', `${slowest} ms`);
  line('stream connections open at once, most', String(server.maxOpen));
  line('connections opened for the cuts', String(server.connections.length));
  line('playing flag fell during the cuts', String(flagDropped));
  line('refused for 10 s: audio again after the server is back', `${afterBack} ms`);
  line('source playing 1 s and ending: connections in 90 s', String(flapIn90s));
  line('source playing 1 s and ending: given up after (fake clock)', `${flapGaveUp} ms`);
  line('paused 5 min: bytes sent in the first 30 s', String(Math.round(bytesFirst30s)));
  line('paused 5 min: bytes sent after 30 s', String(Math.round(bytesAfter30s)));
  line('paused 5 min: connections still open', String(openAfterPause));
  process.stdout.write('\n');

  // The bounds: a first retry within 1 s, a stall noticed within 15 s, a buffer run dry
  // reopened within 3 s, back-off capped at 10 s, one connection at a time, a flapping source
  // at most 15 connections in 90 s and given up within 150 s, nothing sent to a paused
  // player past 30 s.
  expect(recovery.error).toBeLessThanOrEqual(1_000 + CONNECT_MS);
  expect(recovery.end).toBeLessThanOrEqual(1_000 + CONNECT_MS);
  expect(recovery.stall).toBeLessThanOrEqual(15_000 + 1_000 + CONNECT_MS);
  expect(recovery.dry).toBeLessThanOrEqual(3_000);
  expect(recovered).toBe(cuts);
  expect(server.maxOpen).toBeLessThanOrEqual(1);
  expect(flagDropped).toBe(false);
  expect(afterBack).toBeLessThanOrEqual(10_000 + CONNECT_MS);
  expect(flapIn90s).toBeLessThanOrEqual(15);
  expect(flapGaveUp).toBeLessThanOrEqual(150_000);
  expect(bytesAfter30s).toBe(0);
  expect(openAfterPause).toBe(0);
});
