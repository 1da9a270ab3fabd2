// MPEG audio frame headers: where a frame starts and how long it is, so that a stream's bytes
// reach the media buffer in whole frames and a stream that starts again mid-frame is joined
// at its first frame. Plain TypeScript, no platform.

export interface FrameHeader {
  /** The whole frame in bytes, header included. */
  length: number;
  /** Audio samples per channel the frame decodes to. */
  samples: number;
  sampleRate: number;
  /** Version and layer bits: two frames of one stream share them. */
  kind: number;
}

// kbit/s by bitrate index, for MPEG-1 layers I, II, III and MPEG-2/2.5 layers I and II/III.
const BITRATES = {
  v1l1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
// Hz by sample-rate index, for MPEG-1, 2 and 2.5.
const SAMPLE_RATES = {
  v1: [44100, 48000, 32000],
  v2: [22050, 24000, 16000],
  v25: [11025, 12000, 8000],
};

/** The frame header at `at`, or null when none starts there (free-format frames included). */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 0: 2.5, 1: reserved, 2: 2, 3: 1
  const layer = (b1 >> 1) & 3; // 1: III, 2: II, 3: I
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const v1 = version === 3;
  const table = v1
    ? layer === 3
      ? BITRATES.v1l1
      : layer === 2
        ? BITRATES.v1l2
        : BITRATES.v1l3
    : layer === 3
      ? BITRATES.v2l1
      : BITRATES.v2l23;
  const bitrate = (table[bitrateIndex] ?? 0) * 1000;
  const rates = v1 ? SAMPLE_RATES.v1 : version === 2 ? SAMPLE_RATES.v2 : SAMPLE_RATES.v25;
  const sampleRate = rates[rateIndex] ?? 0;
  const padding = (b2 >> 1) & 1;
  let length: number;
  let samples: number;
  if (layer === 3) {
    samples = 384;
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  } else {
    samples = layer === 1 && !v1 ? 576 : 1152;
    length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  }
  return { length, samples, sampleRate, kind: b1 & 0x1e };
}

/**
 * Where the first frame at or after `from` starts: a header whose frame is followed by another
 * header of the same kind, so that a 0xFF in the audio data is not taken for one. 'more' when
 * the bytes end before that can be told.
 */
export function findFrameStart(bytes: Uint8Array, from = 0): number | 'more' {
  for (let at = from; at + 4 <= bytes.length; at++) {
    const header = frameHeaderAt(bytes, at);
    if (!header) continue;
    const next = at + header.length;
    if (next + 4 > bytes.length) return 'more';
    const following = frameHeaderAt(bytes, next);
    if (following && following.kind === header.kind && following.sampleRate === header.sampleRate)
      return at;
  }
  return 'more';
}

/** More than this many bytes without a frame: what comes is not MPEG audio. */
export const NOT_AUDIO_BYTES = 64 * 1024;

/**
 * Cuts a byte stream into whole frames: what it gives back always starts at a frame and ends
 * with one, and the rest waits for the next bytes. reset() drops that rest, for a stream that
 * starts again elsewhere.
 */
export class FrameAligner {
  private pending = new Uint8Array(0);
  private synced = false;
  /** Bytes passed over while looking for a frame, since the last frame found. */
  private skipped = 0;
  /** Seconds of audio in the frames given out so far. */
  seconds = 0;

  /** True once NOT_AUDIO_BYTES have come without a frame in them. */
  get notAudio(): boolean {
    return this.skipped > NOT_AUDIO_BYTES;
  }

  reset(): void {
    this.pending = new Uint8Array(0);
    this.synced = false;
    this.skipped = 0;
  }

  /** Takes the next bytes; gives the whole frames now complete (maybe none). */
  push(chunk: Uint8Array): Uint8Array {
    const bytes = concat(this.pending, chunk);
    let at = 0;
    const out: [number, number][] = [];
    while (at < bytes.length) {
      if (!this.synced) {
        const start = findFrameStart(bytes, at);
        if (start === 'more') {
          // Keep what may still hold the start of a frame and its follower.
          const keep = Math.min(bytes.length - at, 8 * 1024);
          this.skipped += bytes.length - at - keep;
          at = bytes.length - keep;
          break;
        }
        this.skipped += start - at;
        at = start;
        this.synced = true;
      }
      const header = frameHeaderAt(bytes, at);
      if (!header) {
        // Lost the frames (a tag, a damaged stretch): look for the next one.
        if (at + 4 > bytes.length) break;
        this.synced = false;
        this.skipped += 1;
        at += 1;
        continue;
      }
      if (at + header.length > bytes.length) break;
      const last = out[out.length - 1];
      if (last && last[1] === at) last[1] = at + header.length;
      else out.push([at, at + header.length]);
      this.seconds += header.samples / header.sampleRate;
      this.skipped = 0;
      at += header.length;
    }
    this.pending = bytes.slice(at);
    if (out.length === 1 && out[0]) return bytes.subarray(out[0][0], out[0][1]);
    return concat(...out.map(([from, to]) => bytes.subarray(from, to)));
  }
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
