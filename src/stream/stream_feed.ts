// The connections behind one media buffer of the live stream: the first one, and while
// playback is wanted, the next one at once whenever a connection ends or stalls, its bytes
// spliced onto the held ones (stream_splice.ts) and handed on in whole frames (mp3_frames.ts).
// Plain TypeScript with its services passed in; the timers are the global ones, so a test
// runs it on Jest's fake clock.
import { NO_DATA_MS } from './live_stream_policy';
import { FrameAligner } from './mp3_frames';
import { type SpliceResult, Splicer } from './stream_splice';

/**
 * A failed attempt to mend a lost connection is tried again after this: a source that comes
 * back is heard within a connection and this. The player's own stall rule (no audio for 10 s)
 * ends the trying, and its back-off takes over.
 */
export const MEND_RETRY_MS = 500;

/** Seconds kept behind the play point in the media buffer; more than TRIM_BEHIND_S is trimmed. */
export const KEEP_BEHIND_S = 10;
export const TRIM_BEHIND_S = 30;

/** What of the media buffer to remove behind the play point, or null for nothing yet. */
export function trimRange(bufferedStart: number, position: number): [number, number] | null {
  return position - bufferedStart > TRIM_BEHIND_S
    ? [bufferedStart, position - KEEP_BEHIND_S]
    : null;
}

/** One connection's answer. */
export interface StreamAnswer {
  status: number;
  /** The Content-Type header, or null. */
  type: string | null;
  /** The next bytes, or null at the end of the body; rejects when the connection breaks. */
  read(): Promise<Uint8Array | null>;
  /** Gives the body up. */
  close(): void;
}

export interface FeedServices {
  /** Opens a connection; rejects when it cannot be made or the signal aborts it. */
  connect(url: string, signal: AbortSignal): Promise<StreamAnswer>;
  /** Whole MPEG audio frames, in order, for the media buffer. */
  append(frames: Uint8Array): void;
  /** Playback is wanted now: only then is a lost connection replaced. */
  wanted(): boolean;
  /**
   * The first connection could not be used here though it may be audio (another type, or no
   * answer the page may read): the caller plays the address its own way. Nothing follows.
   */
  unplayable(why: string): void;
  /** The first connection failed; nothing follows. */
  failed(message: string): void;
}

export type AnswerKind = 'mpeg' | 'other audio' | 'not audio';

/** What an answer holds, by its status and type. */
export function answerKind(status: number, type: string | null): AnswerKind {
  if (status < 200 || status > 299) return 'not audio';
  const media = (type ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (['audio/mpeg', 'audio/mp3', 'audio/mpeg3', 'audio/x-mpeg'].includes(media)) return 'mpeg';
  // No type, or one that says nothing: the media element's own sniffing decides.
  if (media === '' || media === 'application/octet-stream') return 'other audio';
  if (media.startsWith('audio/') || media.startsWith('video/') || media === 'application/ogg')
    return 'other audio';
  return 'not audio';
}

export type FeedState = 'connecting' | 'streaming' | 'lost' | 'mending' | 'closed';
type Timer = ReturnType<typeof setTimeout>;

export class StreamFeed {
  private stateNow: FeedState = 'connecting';
  /** The open connection's abort; null between connections. */
  private connection: AbortController | null = null;
  /** Bumped whenever a connection is given up, so its reads that still come change nothing. */
  private attempt = 0;
  private watchdog: Timer | null = null;
  private retryTimer: Timer | null = null;
  /** The open connection has given audio. */
  private connectionAudio = false;
  private readonly splicer = new Splicer();
  private readonly aligner = new FrameAligner();
  /** Connections opened so far, the first included. */
  connections = 0;

  constructor(
    private readonly url: string,
    private readonly services: FeedServices,
  ) {}

  get state(): FeedState {
    return this.stateNow;
  }

  /** A connection was lost and its successor has not given audio yet. */
  get mending(): boolean {
    return this.stateNow === 'lost' || this.stateNow === 'mending';
  }

  /** Bytes of the last new burst found again in what was held (null: joined at a frame). */
  get lastOverlap(): number | null {
    return this.splicer.lastOverlap;
  }

  start(): void {
    this.open(true);
  }

  /** Playback is wanted again: a connection lost meanwhile is replaced now. */
  resume(): void {
    if (this.stateNow === 'lost') this.open(false);
  }

  close(): void {
    this.stateNow = 'closed';
    this.giveUpConnection();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private open(first: boolean): void {
    this.giveUpConnection();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const attempt = this.attempt;
    const controller = new AbortController();
    this.connection = controller;
    this.connectionAudio = false;
    this.connections += 1;
    this.stateNow = first ? 'connecting' : 'mending';
    this.splicer.begin();
    // An attempt to mend must bring audio within the slow-network while of its start; the
    // first connection within that of its answer (the load's own limit waits for the answer).
    if (!first) this.arm(attempt, first);
    void this.run(attempt, controller.signal, first);
  }

  private async run(attempt: number, signal: AbortSignal, first: boolean): Promise<void> {
    let answer: StreamAnswer;
    try {
      answer = await this.services.connect(this.url, signal);
    } catch {
      if (attempt !== this.attempt) return;
      // The page may not read it (no CORS answer): the media element may still play it.
      if (first) return this.handOver('The stream could not be fetched');
      return this.attemptFailed(first, 'The stream could not be reached');
    }
    if (attempt !== this.attempt) return answer.close();
    const kind = answerKind(answer.status, answer.type);
    if (kind !== 'mpeg') {
      answer.close();
      if (kind === 'other audio' && first) return this.handOver(`A stream of ${answer.type}`);
      return this.attemptFailed(first, `The stream answered ${answer.status} (${answer.type})`);
    }
    this.arm(attempt, first);
    for (;;) {
      let chunk: Uint8Array | null;
      try {
        chunk = await answer.read();
      } catch {
        chunk = null;
      }
      if (attempt !== this.attempt) return answer.close();
      if (chunk === null) {
        answer.close();
        if (!this.take(this.splicer.flush())) return this.attemptFailed(first, 'Not audio');
        return this.ended(first);
      }
      if (chunk.length === 0) continue;
      this.arm(attempt, first);
      if (!this.take(this.splicer.push(chunk))) {
        answer.close();
        return this.attemptFailed(first, 'Not audio');
      }
    }
  }

  /** Hands the spliced bytes on in whole frames; false when they are not MPEG audio. */
  private take(spliced: SpliceResult | null): boolean {
    if (!spliced) return true;
    if (spliced.kind === 'join') this.aligner.reset();
    const frames = this.aligner.push(spliced.bytes);
    if (this.aligner.notAudio) return false;
    if (frames.length > 0) {
      this.connectionAudio = true;
      this.stateNow = 'streaming';
      this.services.append(frames);
    }
    return true;
  }

  /** No bytes for NO_DATA_MS: the connection is as good as gone. */
  private arm(attempt: number, first: boolean): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (attempt !== this.attempt) return;
      if (this.connectionAudio) this.ended(first);
      else this.attemptFailed(first, 'No audio arriving');
    }, NO_DATA_MS);
  }

  private giveUpConnection(): void {
    this.attempt += 1;
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.connection?.abort();
    this.connection = null;
  }

  /** A connection that gave audio ended or stalled: the next one at once, if wanted. */
  private ended(first: boolean): void {
    if (!this.connectionAudio) return this.attemptFailed(first, 'The stream ended');
    this.giveUpConnection();
    this.stateNow = 'lost';
    if (this.services.wanted()) this.open(false);
  }

  private attemptFailed(first: boolean, message: string): void {
    this.giveUpConnection();
    if (first) {
      this.stateNow = 'closed';
      this.services.failed(message);
      return;
    }
    this.stateNow = 'lost';
    if (!this.services.wanted()) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.stateNow === 'lost' && this.services.wanted()) this.open(false);
    }, MEND_RETRY_MS);
  }

  private handOver(why: string): void {
    this.giveUpConnection();
    this.stateNow = 'closed';
    this.services.unplayable(why);
  }
}
