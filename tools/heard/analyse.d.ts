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
