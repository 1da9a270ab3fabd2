/**
 * @jest-environment node
 */
import { sweepAt } from '../panel-simulator/audio';
import { broadcastOffset, firstSound, jumpAcross, silences } from './analyse';

/** 16-bit PCM at `rate` of stretches of the sweep (from broadcast second `from`) and silence. */
function recording(rate: number, parts: ({ from: number; seconds: number } | { quiet: number })[]) {
  const values: number[] = [];
  for (const part of parts) {
    const count = Math.round(('quiet' in part ? part.quiet : part.seconds) * rate);
    for (let k = 0; k < count; k++) {
      // The sweep's own sample at that broadcast time, whatever the recording's rate.
      values.push('quiet' in part ? 0 : sweepAt((part.from + k / rate) * 22050));
    }
  }
  const pcm = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => pcm.writeInt16LE(Math.round(v * 32767), i * 2));
  return pcm;
}

describe('what a recording of the sweep tells', () => {
  it('finds no silence in a clean stretch, nor in the quiet before the first sound', () => {
    const pcm = recording(22050, [{ quiet: 0.5 }, { from: 3, seconds: 3 }]);
    expect(silences(pcm, 22050)).toEqual([]);
  });

  it('leaves out a gap shorter than 100 ms', () => {
    const pcm = recording(22050, [
      { from: 3, seconds: 1 },
      { quiet: 0.08 },
      { from: 4.08, seconds: 1 },
    ]);
    expect(silences(pcm, 22050)).toEqual([]);
  });

  it.each([
    // A pause of 1 s that resumes where it left off: no jump.
    ['a pause resumed in place', 22050, 10, 2, 1, 12, 0],
    // Sound back on a connection 4.5 s further on in the broadcast.
    ['a new connection further on', 22050, 10, 2, 0.5, 16.5, 4.5],
    // The sweep starts again every 60 s: 58 to 59.5, then 63 (3 s into the next round).
    ['a jump across the sweep starting again', 22050, 58, 1.5, 0.3, 63, 3.5],
    ['a recording at another rate', 48000, 20, 2, 1.8, 26.8, 4.8],
  ])('%s', (_name, rate, from, seconds, quiet, resumeAt, jump) => {
    const pcm = recording(rate, [{ from, seconds }, { quiet }, { from: resumeAt, seconds: 2 }]);
    const found = silences(pcm, rate);
    expect(found).toHaveLength(1);
    const [silence] = found as [{ startMs: number; ms: number }];
    expect(Math.abs(silence.startMs - seconds * 1000)).toBeLessThanOrEqual(10);
    expect(Math.abs(silence.ms - quiet * 1000)).toBeLessThanOrEqual(10);
    expect(jumpAcross(pcm, rate, silence)).toBeCloseTo(jump, 1);
  });

  it('gives no jump where there is too little sound to read the pitch on one side', () => {
    const pcm = recording(22050, [
      { from: 10, seconds: 0.1 },
      { quiet: 0.5 },
      { from: 11, seconds: 2 },
    ]);
    const [silence] = silences(pcm, 22050);
    expect(silence).toBeDefined();
    expect(jumpAcross(pcm, 22050, silence!)).toBeNull();
  });
});

describe('a splice heard without a silence', () => {
  it.each([
    // 6 s of the sweep from 10 s, then from 15.6 s: 0.4 s heard twice.
    ['heard twice', 15.6, -0.4],
    ['skipped', 16.5, 0.5],
    ['seamless', 16, 0],
  ])('%s: the offset changes by it', (_name, resumeAt, change) => {
    const pcm = recording(22050, [
      { from: 10, seconds: 6 },
      { from: resumeAt, seconds: 6 },
    ]);
    const before = broadcastOffset(pcm, 22050, 1000, 5000);
    const after = broadcastOffset(pcm, 22050, 7000, 11000);
    expect(before).not.toBeNull();
    expect((after ?? NaN) - (before ?? NaN)).toBeCloseTo(change, 1);
  });

  it('finds the first sound after a quiet start', () => {
    const pcm = recording(22050, [{ quiet: 1.23 }, { from: 3, seconds: 1 }]);
    // Read in windows of 10 ms.
    expect(Math.abs((firstSound(pcm, 22050) ?? Infinity) - 1230)).toBeLessThanOrEqual(10);
    expect(firstSound(pcm, 22050, 2500)).toBeNull();
  });
});
