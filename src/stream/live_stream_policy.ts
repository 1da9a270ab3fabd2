// When a live stream is reopened instead of resumed, and how a dropped one is retried.
// Plain TypeScript with the clock passed in, so the numbers are tested on a fake clock.

/**
 * A play after a pause shorter than this resumes from the buffer. A reopened stream starts
 * with the server's burst, already a few seconds behind the broadcast, so a buffer younger
 * than that is as near the live point as a new connection and costs none.
 */
export const LIVE_POINT_MS = 5_000;

/**
 * A media player paused (or loaded and never played) this long is closed: past the live
 * point its buffer is never played, so keeping the connection only costs data. Counted
 * from the first pause: pausing again while paused does not put it off.
 */
export const RELEASE_WHILE_PAUSED_MS = 10_000;

/**
 * Playback wanted, the buffer run out, and the media clock still for this long: the
 * connection has dropped, unless bytes still come (below). Neither platform heals a drop at
 * the live point by itself (the browser asks again for the bytes after its last one, and a
 * live server answers with the stream from now, so it waits until as many have come again),
 * so the stream is reopened. With the reopening (a connection and the server's burst, about
 * a second on a phone) the silence stays under 3 s.
 */
export const DROP_MS = 1_500;

/**
 * Where the platform tells what arrives (the web; Android's player does not), a buffer run
 * out is no drop while something has arrived within this while: a slow network that leaves
 * gaps of 2 s keeps its connection, which goes on where it was, while reopening would cost
 * seconds of silence and a jump in the broadcast. Chromium reads the connection in bursts,
 * so a gap of 2 s can look longer (at 2.5 s such a network was reopened once in three
 * runs). A connection cut while the buffer holds more than this is found DROP_MS after it
 * runs out; one cut as it runs out, this long after its last bytes.
 */
export const NO_DATA_MS = 3_000;

/** How often a run-out buffer is looked at while it is watched for a drop. */
export const DROP_CHECK_MS = 250;

/**
 * Playing with no audio arriving for this long counts as a dropped stream, also where the
 * media player never said it was out of data. Android's own HTTP reads give up at 10 s.
 */
export const STALL_MS = 10_000;

/** How often a playing stream's clock is read for the stall check and for healthy play. */
export const STALL_CHECK_MS = 1_000;

/** The wait before the second attempt of a drop episode; the first is made at once. */
export const FIRST_RETRY_MS = 1_000;

/** The wait doubles after each failed attempt up to this, so a server coming back is found soon. */
export const RETRY_CAP_MS = 10_000;

/**
 * Reconnection stops once this much time has passed since the first drop of an episode:
 * enough for a tunnel, a change of network or a server restart; after it the listener is
 * told by the Play icon.
 */
export const GIVE_UP_MS = 120_000;

/**
 * Audio moving this long without a stop ends a drop episode: the next drop starts from the
 * first wait again. A moment of audio between drops (a source that plays a second and ends)
 * keeps the episode, its back-off and its give-up clock.
 */
export const HEALTHY_PLAY_MS = 30_000;

/** A source that has not loaded by then has failed: the same limit as the panel requests. */
export const LOAD_TIME_LIMIT_MS = 15_000;

export interface Clock {
  now(): number;
}

/** True when a stream stopped at stoppedAt may resume from its buffer at now. */
export function resumesFromBuffer(stoppedAt: number | null, now: number): boolean {
  return stoppedAt === null || now - stoppedAt < LIVE_POINT_MS;
}

/** The wait before attempt number `attempt` (0 for the first) of a drop episode. */
export function retryWait(attempt: number): number {
  if (attempt === 0) return 0;
  return Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), RETRY_CAP_MS);
}

/**
 * One drop episode: from the first drop until audio has moved for HEALTHY_PLAY_MS, with one
 * back-off and one give-up clock for every drop and attempt in between.
 */
export class DropEpisode {
  private since: number | null = null;
  private attempts = 0;
  private healthySince: number | null = null;

  constructor(private readonly clock: Clock) {}

  get open(): boolean {
    return this.since !== null;
  }

  /**
   * The wait before the next attempt, or null once that attempt would start past the
   * give-up time. The first call opens the episode.
   */
  next(): number | null {
    const now = this.clock.now();
    this.since ??= now;
    this.healthySince = null;
    const wait = retryWait(this.attempts);
    if (now + wait - this.since > GIVE_UP_MS) return null;
    this.attempts += 1;
    return wait;
  }

  /** The media clock moved: once it has kept moving long enough, the episode is over. */
  progressed(): void {
    if (this.since === null) return;
    const now = this.clock.now();
    this.healthySince ??= now;
    if (now - this.healthySince >= HEALTHY_PLAY_MS) this.end();
  }

  /** The media clock stood still: healthy play counts from zero again. */
  faltered(): void {
    this.healthySince = null;
  }

  /** Healthy play, or trying stopped (a pause, a new source, giving up). */
  end(): void {
    this.since = null;
    this.attempts = 0;
    this.healthySince = null;
  }
}
