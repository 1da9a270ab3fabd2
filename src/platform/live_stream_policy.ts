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
 * point its buffer is never played, so keeping the connection only costs data.
 */
export const RELEASE_WHILE_PAUSED_MS = 10_000;

/**
 * Playing with no audio arriving for this long counts as a dropped stream. A healthy
 * connection refills within a few seconds, and Android's own HTTP reads give up at 10 s.
 */
export const STALL_MS = 10_000;

/** How often a playing stream's clock is read for the stall check. */
export const STALL_CHECK_MS = 1_000;

/** The first reconnection comes at once, almost: most drops are a single broken connection. */
export const FIRST_RETRY_MS = 500;

/** The wait doubles after each failed attempt up to this, so a server coming back is found soon. */
export const RETRY_CAP_MS = 10_000;

/**
 * Reconnection stops once this much time has passed since the drop: enough for a tunnel, a
 * change of network or a server restart; after it the listener is told by the Play icon.
 */
export const GIVE_UP_MS = 120_000;

/** A source that has not loaded by then has failed: the same limit as the panel requests. */
export const LOAD_TIME_LIMIT_MS = 15_000;

export interface Clock {
  now(): number;
}

/** True when a stream stopped at stoppedAt may resume from its buffer at now. */
export function resumesFromBuffer(stoppedAt: number | null, now: number): boolean {
  return stoppedAt === null || now - stoppedAt < LIVE_POINT_MS;
}

/** The back-off of one reconnection: from the drop until audio comes again, or give-up. */
export class Reconnection {
  private since: number | null = null;
  private attempts = 0;

  constructor(private readonly clock: Clock) {}

  get active(): boolean {
    return this.since !== null;
  }

  /**
   * The wait before the next attempt, or null once that attempt would start past the
   * give-up time. The first call starts the reconnection.
   */
  next(): number | null {
    const now = this.clock.now();
    this.since ??= now;
    const wait = Math.min(FIRST_RETRY_MS * 2 ** this.attempts, RETRY_CAP_MS);
    if (now + wait - this.since > GIVE_UP_MS) return null;
    this.attempts += 1;
    return wait;
  }

  /** Audio came again, or trying stopped: the next drop starts from the first wait. */
  reset(): void {
    this.since = null;
    this.attempts = 0;
  }
}
