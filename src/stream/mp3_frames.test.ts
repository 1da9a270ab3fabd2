/*
 * Checks header parsing, the search for a first frame and the cutting of a stream, using
 * hand-written header bytes and runs of frames from the testing helper. The table of lengths comes
 * first because the search and the aligner both step from one header to the next by length. The
 * aligner tests feed a run in pieces and compare what comes out with the frames that went in, byte
 * for byte. Frame 0 of a run takes 418 bytes and frame 1 takes 417, which explains cuts such as
 * 420 and 834.
 */
import { chunks, frame, frames } from '../../testing/mp3_stream';
import { FrameAligner, findFrameStart, frameHeaderAt } from './mp3_frames';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('an MPEG audio frame header', () => {
  // Lengths from the format: layer III MPEG-1 144 × bitrate / rate, MPEG-2 72 ×; layer II 144 ×;
  // layer I 4 × (12 × bitrate / rate); one more byte (a slot of 4 in layer I) with padding.
  it.each<[string, number[], number | null]>([
    ['MPEG-1 III, 128 kbit/s, 44.1 kHz', [0xff, 0xfb, 0x90, 0x64], 417],
    ['the same, padded', [0xff, 0xfb, 0x92, 0x64], 418],
    ['MPEG-1 III, 320 kbit/s, 48 kHz', [0xff, 0xfb, 0xe4, 0x00], 960],
    ['MPEG-2 III, 64 kbit/s, 22.05 kHz', [0xff, 0xf3, 0x80, 0x00], 208],
    ['MPEG-1 II, 192 kbit/s, 48 kHz', [0xff, 0xfd, 0xa4, 0x00], 576],
    ['MPEG-1 I, 32 kbit/s, 44.1 kHz', [0xff, 0xff, 0x10, 0x00], 32],
    ['a bad bitrate index', [0xff, 0xfb, 0xf0, 0x00], null],
    ['a free-format frame', [0xff, 0xfb, 0x00, 0x00], null],
    ['a bad sample-rate index', [0xff, 0xfb, 0x9c, 0x00], null],
    ['the reserved version', [0xff, 0xeb, 0x90, 0x00], null],
    ['the reserved layer', [0xff, 0xf9, 0x90, 0x00], null],
    ['no sync word', [0xfe, 0xfb, 0x90, 0x00], null],
  ])('%s: %p bytes', (_name, header, length) => {
    expect(frameHeaderAt(bytes(...header), 0)?.length ?? null).toBe(length);
  });
});

describe('finding the first frame', () => {
  it('passes over bytes that only look like a header, to one that a second header follows', () => {
    // A lone header in the junk: the bytes after its length are no header.
    const junk = new Uint8Array(600).fill(0x20);
    // Its length of 417 puts the follower at 427, still inside the 600 bytes of filler, so the
    // search reads 0x20 there and moves on instead of answering 'more'.
    junk.set([0xff, 0xfb, 0x90, 0x64], 10);
    const stream = new Uint8Array([...junk, ...frames(0, 3)]);
    expect(findFrameStart(stream)).toBe(600);
  });

  it('waits for more bytes when a header is there but its follower is not yet', () => {
    // The follower can be judged once 418 + 4 = 422 bytes are there; 300 and 420 both fall short,
    // the second by two bytes.
    expect(findFrameStart(frame(0).subarray(0, 300))).toBe('more');
    expect(findFrameStart(frames(0, 2).subarray(0, 420))).toBe('more');
    expect(findFrameStart(frames(0, 2))).toBe(0);
  });
});

describe('cutting a stream into whole frames', () => {
  // The stream starts 100 bytes into frame 0, as a server's burst may.
  const stream = frames(0, 40).subarray(100);
  // Frame 0 lost its header with the first 100 bytes, so the output begins at frame 1. The last
  // frame comes out too: once synced, the aligner needs no follower.
  const whole = frames(1, 40);

  it.each([1, 7, 417, 418, 5000])(
    'in chunks of %i bytes: every whole frame, once, in order',
    (size) => {
      const aligner = new FrameAligner();
      const out = chunks(stream, size).map((chunk) => aligner.push(chunk));
      const joined = new Uint8Array(out.reduce((sum, part) => sum + part.length, 0));
      out.reduce((at, part) => (joined.set(part, at), at + part.length), 0);
      expect(Buffer.from(joined).equals(Buffer.from(whole))).toBe(true);
      expect(out.every((part) => part.length === 0 || frameHeaderAt(part, 0) !== null)).toBe(true);
    },
  );

  it('holds a frame back until all of it has come', () => {
    const aligner = new FrameAligner();
    const two = frames(0, 2);
    expect(aligner.push(two.subarray(0, 300)).length).toBe(0);
    // 600 bytes cover frame 0 and the next header, so 418 go out and 182 wait; 834 is one byte
    // short of the end of frame 1.
    expect(aligner.push(two.subarray(300, 600)).length).toBe(418);
    expect(aligner.push(two.subarray(600, 834)).length).toBe(0);
    expect(aligner.push(two.subarray(834)).length).toBe(417);
  });

  it("after reset() drops the half frame it held and starts at the next stream's first frame", () => {
    const aligner = new FrameAligner();
    aligner.push(frames(0, 3).subarray(0, 1000)); // two frames out, 165 bytes held
    // Without this the 165 bytes would be filled up with bytes of the other stream and given out
    // as one frame.
    aligner.reset();
    const other = frames(0, 3, 2);
    const out = aligner.push(new Uint8Array([...other.subarray(50), ...frames(3, 5, 2)]));
    expect(Buffer.from(out).equals(Buffer.from(frames(1, 5, 2)))).toBe(true);
  });

  it('tells bytes that are no MPEG audio (a web page where the stream was) after 64 KB', () => {
    const aligner = new FrameAligner();
    const page = text('<!DOCTYPE html><html><body>'.padEnd(1024, 'x'));
    for (let i = 0; i < 63; i++) aligner.push(page);
    expect(aligner.notAudio).toBe(false);
    // The last 8 KB are kept back and not counted: 63 pages give 55 × 1,024 = 56,320 bytes passed
    // over, 73 give 66,560, the first total above 65,536.
    for (let i = 0; i < 10; i++) aligner.push(page);
    expect(aligner.notAudio).toBe(true);
  });
});
