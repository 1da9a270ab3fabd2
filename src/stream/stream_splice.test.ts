import { chunks, frames } from '../../testing/mp3_stream';
import { findOverlap, Splicer, type SpliceResult } from './stream_splice';

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** Everything a splicer passed on, and how each connection was joined. */
function run(connections: Uint8Array[][]) {
  const splicer = new Splicer();
  const out: Uint8Array[] = [];
  const kinds: SpliceResult['kind'][] = [];
  for (const connection of connections) {
    splicer.begin();
    const results = connection.map((chunk) => splicer.push(chunk));
    results.push(splicer.flush());
    for (const result of results) {
      if (!result) continue;
      if (result.kind === 'join') kinds.push('join');
      out.push(result.bytes);
    }
  }
  return { bytes: Buffer.concat(out), splicer, kinds };
}

describe('the overlap of a new burst with the held bytes', () => {
  // 100 frames held (41,7 kB); the broadcast is one byte sequence.
  const broadcast = frames(0, 200);
  const held = broadcast.subarray(0, 41_700);

  it.each([
    ['starts 30 kB back, mid-frame', 11_700, 30_000],
    ['starts a frame back', 41_283, 417],
    ['starts 300 bytes back: shorter than the probe', 41_400, 300],
  ])('%s: exactly the repeat', (_name, from, overlap) => {
    expect(findOverlap(held, broadcast.subarray(from, from + 64_000))).toBe(overlap);
  });

  it.each([
    ['a burst of another broadcast (a source that started again)', frames(0, 100, 2)],
    ['a burst that starts after the held bytes end', broadcast.subarray(45_000, 100_000)],
    [
      'a burst that repeats only the last 100 bytes: too little to trust',
      broadcast.subarray(41_600),
    ],
  ])('%s: none', (_name, fresh) => {
    expect(findOverlap(held, fresh)).toBeNull();
  });
});

describe('splicing connections', () => {
  const broadcast = frames(0, 600);

  it.each([1000, 4096, 16_384, 65_536])(
    'a reconnection whose burst repeats 58,800 bytes, read in chunks of %i: every byte once',
    (size) => {
      const { bytes, splicer } = run([
        chunks(broadcast.subarray(0, 150_000), size),
        chunks(broadcast.subarray(150_000 - 58_800, 250_000), size),
      ]);
      expect(same(bytes, broadcast.subarray(0, 250_000))).toBe(true);
      expect(splicer.lastOverlap).toBe(58_800);
    },
  );

  it('three reconnections in a row: every byte once', () => {
    const { bytes } = run([
      [broadcast.subarray(0, 80_000)],
      [broadcast.subarray(20_000, 120_000)],
      chunks(broadcast.subarray(60_000, 180_000), 3000),
      [broadcast.subarray(179_000, 200_000)],
    ]);
    expect(same(bytes, broadcast.subarray(0, 200_000))).toBe(true);
  });

  it('a source that started again is passed on whole, marked as a join', () => {
    const other = frames(0, 100, 2);
    const { bytes, kinds } = run([[broadcast.subarray(0, 50_000)], chunks(other, 5000)]);
    expect(kinds).toEqual(['join']);
    expect(same(bytes, Buffer.concat([broadcast.subarray(0, 50_000), other]))).toBe(true);
  });

  it('a connection that ends before a probe has come is matched on what it gave', () => {
    const { bytes } = run([[broadcast.subarray(0, 50_000)], [broadcast.subarray(48_000, 51_000)]]);
    expect(same(bytes, broadcast.subarray(0, 51_000))).toBe(true);
  });
});
