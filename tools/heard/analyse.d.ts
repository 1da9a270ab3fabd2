export interface HeardSilence {
  /** From the recording's start, ms. */
  startMs: number;
  ms: number;
}
export const QUIET_RMS: number;
export function silences(pcm: Buffer, rate: number, minMs?: number): HeardSilence[];
export function broadcastTime(
  pcm: Buffer,
  rate: number,
  fromMs: number,
  spanMs?: number,
): number | null;
export function jumpAcross(
  pcm: Buffer,
  rate: number,
  silence: HeardSilence,
  guardMs?: number,
  spanMs?: number,
): number | null;
export function firstSound(pcm: Buffer, rate: number, fromMs?: number): number | null;
export function broadcastOffset(
  pcm: Buffer,
  rate: number,
  fromMs: number,
  toMs: number,
  stepMs?: number,
): number | null;
/** A difference of broadcast times, folded into the half period either side of zero. */
export function fold(seconds: number): number;
