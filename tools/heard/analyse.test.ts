/**
 * @jest-environment node
 */
import { sweepAt } from '../panel-simulator/audio';
import { jumpAcross, silences } from './analyse';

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
