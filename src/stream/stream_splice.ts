// Joining a new connection's bytes to the bytes already held, without a gap or a repeat. A
// streaming server starts every connection with a burst of what it sent a few seconds ago, so a
// listener who reconnects at once gets again, byte for byte, the end of what they hold: found
// by exact match, it is dropped. A burst that matches nothing (the source started again, or the
// listener was away longer than the burst) is joined at its first frame.
import { concat } from './mp3_frames';

/** The held bytes a new burst is matched against: more than any server's burst. */
export const HELD_BYTES = 512 * 1024;
/** A new connection's first bytes looked for in what is held. */
export const PROBE_BYTES = 4096;
/**
 * A shorter overlap than this is not trusted (a few frames of the same silence match by
 * chance): the burst is joined at its first frame instead, which skips or repeats at most this
 * much, 16 ms at 128 kbit/s.
 */
export const MIN_OVERLAP_BYTES = 256;

/**
 * How many of `fresh`'s first bytes repeat the end of `held`, or null when fresh's start is not
 * in held. A count above fresh.length means more of the repeat is still to come. Where the
 * same bytes occur several times (a long digital silence), the latest occurrence wins: what
 * is dropped is surely a repeat, and nothing of the broadcast is skipped.
 */
export function findOverlap(held: Uint8Array, fresh: Uint8Array): number | null {
  const probe = fresh.subarray(0, Math.min(fresh.length, PROBE_BYTES));
  if (probe.length < MIN_OVERLAP_BYTES || held.length < MIN_OVERLAP_BYTES) return null;
  const first = probe[0];
  // From the end backwards: an overlap shorter than the probe first, then whole probes.
  for (let at = held.length - MIN_OVERLAP_BYTES; at >= 0; at--) {
    if (held[at] !== first) continue;
    const span = Math.min(probe.length, held.length - at);
    let same = true;
    for (let k = 1; k < span; k++) {
      if (held[at + k] !== probe[k]) {
        same = false;
        break;
      }
    }
    if (same) return held.length - at;
  }
  return null;
}

export type SpliceResult =
  /** Bytes that go on where the held ones stop. */
  | { kind: 'continue'; bytes: Uint8Array }
  /** The stream started again elsewhere: these bytes start from a frame of their own. */
  | { kind: 'join'; bytes: Uint8Array };

/**
 * Keeps the tail of what has been passed on and splices each new connection onto it: begin()
 * at a new connection, then push() its bytes as they come.
 */
export class Splicer {
  private held = new Uint8Array(0);
  private heldLength = 0;
  /** The new connection's first bytes, gathered until they can be matched. */
  private gathering: Uint8Array | null = null;
  /** Bytes of the repeat still to drop. */
  private dropping = 0;
  /** What the last splice found: the repeat dropped (bytes), or null for a join. */
  lastOverlap: number | null = null;

  /** A new connection starts; its bytes are matched before any is passed on. */
  begin(): void {
    this.dropping = 0;
    this.gathering = this.heldLength > 0 ? new Uint8Array(0) : null;
  }

  push(chunk: Uint8Array): SpliceResult | null {
    if (this.gathering !== null) {
      this.gathering = concat(this.gathering, chunk);
      if (this.gathering.length < PROBE_BYTES) return null;
      return this.decide();
    }
    if (this.dropping > 0) {
      const drop = Math.min(this.dropping, chunk.length);
      this.dropping -= drop;
      chunk = chunk.subarray(drop);
    }
    if (chunk.length === 0) return null;
    this.hold(chunk);
    return { kind: 'continue', bytes: chunk };
  }

  /**
   * The connection ended before PROBE_BYTES came: what it gave is matched as it is. Null
   * when nothing was gathered.
   */
  flush(): SpliceResult | null {
    return this.gathering !== null && this.gathering.length > 0 ? this.decide() : null;
  }

  private decide(): SpliceResult | null {
    const fresh = this.gathering ?? new Uint8Array(0);
    this.gathering = null;
    const overlap = findOverlap(this.heldBytes(), fresh);
    this.lastOverlap = overlap;
    if (overlap === null) {
      this.hold(fresh);
      return { kind: 'join', bytes: fresh };
    }
    this.dropping = overlap;
    return this.push(fresh);
  }

  private heldBytes(): Uint8Array {
    return this.held.subarray(0, this.heldLength);
  }

  private hold(bytes: Uint8Array): void {
    if (bytes.length >= HELD_BYTES) {
      this.held = bytes.slice(bytes.length - HELD_BYTES);
      this.heldLength = HELD_BYTES;
      return;
    }
    if (this.held.length < HELD_BYTES) {
      const grown = new Uint8Array(HELD_BYTES);
      grown.set(this.heldBytes());
      this.held = grown;
    }
    const overflow = this.heldLength + bytes.length - HELD_BYTES;
    if (overflow > 0) {
      this.held.copyWithin(0, overflow, this.heldLength);
      this.heldLength -= overflow;
    }
    this.held.set(bytes, this.heldLength);
    this.heldLength += bytes.length;
  }
}
