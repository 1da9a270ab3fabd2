// A made-up MPEG-1 layer III stream at 128 kbit/s, 44.1 kHz, for the stream tests: valid frame
// headers (417 bytes a frame, 418 with padding) around bytes that differ from frame to frame,
// so that any stretch of a few hundred bytes occurs once only, as in real audio.

/** MPEG-1, layer III, no CRC; 128 kbit/s, 44.1 kHz; padding bit as given. */
export const header = (padding: boolean) => [0xff, 0xfb, padding ? 0x92 : 0x90, 0x64];

/** Frame `index` of a broadcast `seed`: every ninth frame padded, as an encoder does. */
export function frame(index: number, seed = 1): Uint8Array {
  const padded = index % 9 === 0;
  const bytes = new Uint8Array(padded ? 418 : 417);
  bytes.set(header(padded));
  // Small numbers only (below 0xf0): no accidental frame header in the payload.
  let state = (index + 1) * 7919 + seed * 104729;
  for (let i = 4; i < bytes.length; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    bytes[i] = state % 0xf0;
  }
  return bytes;
}

/** Frames from..to (to excluded) of a broadcast, one after another. */
export function frames(from: number, to: number, seed = 1): Uint8Array {
  const parts = [];
  for (let i = from; i < to; i++) parts.push(frame(i, seed));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Seconds of audio in one frame. */
export const FRAME_SECONDS = 1152 / 44100;

/** Cuts bytes into chunks of `size` (the last shorter). */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}
