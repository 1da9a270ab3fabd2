'use strict';

// Cover pictures drawn on request: a few plain shapes, different for every number.

const { Buffer } = require('node:buffer');
/**
 * Deflates the picture rows for the IDAT chunk; the PNG framing around them is built by hand
 * below.
 */
const zlib = require('node:zlib');

const SIZE = 300;
/**
 * Seven palettes against six shapes: the two remainders in cover repeat as a pair only after 42
 * numbers, and by then the angle differs, so 0 and 42 share colours and shape but not the picture.
 */
const PALETTES = [
  { back: [20, 20, 20], front: [235, 235, 235], accent: [200, 60, 60] },
  { back: [240, 236, 228], front: [25, 25, 25], accent: [40, 90, 170] },
  { back: [30, 45, 70], front: [240, 200, 90], accent: [250, 250, 250] },
  { back: [70, 30, 50], front: [250, 180, 170], accent: [20, 20, 20] },
  { back: [40, 70, 50], front: [220, 235, 200], accent: [250, 140, 40] },
  { back: [90, 90, 90], front: [10, 10, 10], accent: [250, 250, 250] },
  { back: [200, 80, 40], front: [30, 20, 20], accent: [250, 230, 200] },
];

// Signed distances (negative inside) in picture units, centre (0, 0), edge ±1.
const SHAPES = [
  (x, y) => len(x, y) - 0.6, // disc
  (x, y) => Math.max(Math.abs(x), Math.abs(y)) - 0.5, // square
  (x, y) => Math.abs(len(x, y) - 0.55) - 0.12, // ring
  (x, y) => Math.max(Math.abs(x) * 0.866 + y * 0.5, -y) - 0.45, // triangle
  (x, y) => Math.abs(Math.abs(x) + Math.abs(y) - 0.45) - 0.1, // diamond outline
  (x, y) => Math.min(Math.abs(y + 0.35), Math.abs(y), Math.abs(y - 0.35)) - 0.08, // bars
];

/**
 * Expects a whole number from 0 up, since both lists are indexed by its remainder. The same number
 * gives the same picture, which is what lets callers cache it.
 */
function cover(n) {
  const { back, front, accent } = PALETTES[n % PALETTES.length];
  const shape = SHAPES[n % SHAPES.length];
  const angle = (n * 0.7) % Math.PI;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // A small dot whose place moves with n.
  const dotX = 0.62 * Math.cos(n * 2.4);
  const dotY = 0.62 * Math.sin(n * 2.4);
  const pixel = 2 / SIZE;

  // RGB rows, each led by filter byte 0.
  const rows = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Samples at the pixel's centre: with 300 pixels, x0 runs from about -0.9967 to 0.9967.
      const x0 = (px + 0.5) * pixel - 1;
      const y0 = (py + 0.5) * pixel - 1;
      const x = x0 * cos - y0 * sin;
      const y = x0 * sin + y0 * cos;
      const shapeCover = coverage(shape(x, y), pixel);
      // The dot is measured in unrotated coordinates, so turning the shape does not move it.
      const dotCover = coverage(len(x0 - dotX, y0 - dotY) - 0.12, pixel);
      const at = py * (SIZE * 3 + 1) + 1 + px * 3;
      for (let k = 0; k < 3; k++) {
        const under = back[k] + (front[k] - back[k]) * shapeCover;
        rows[at + k] = Math.round(under + (accent[k] - under) * dotCover);
      }
    }
  }
  return encodePng(SIZE, SIZE, rows);
}

/**
 * Defined after SHAPES, which works because the shapes call it only once cover runs.
 */
const len = (x, y) => Math.sqrt(x * x + y * y);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; without the final shift a negative value would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG from filtered rows. */
function encodePng(width, height, rows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Softens edges over one pixel: a distance of 0 gives 0.5, half a pixel inside gives 1, half a
 * pixel outside gives 0.
 */
function coverage(distance, pixel) {
  return Math.max(0, Math.min(1, 0.5 - distance / pixel));
}

module.exports = { cover, COVER_SIZE: SIZE };
