// Title documents a hostile panel answers with, for the unit tests' stand-in panel and the
// browser tests' simulator overrides alike.
import { createGzip } from 'node:zlib';

/** A title document of exactly `size` bytes (at least 17). */
export function titleOfSize(size: number): string {
  return `{"nowplaying":"${'a'.repeat(size - 17)}"}`;
}

/**
 * A gzip answer of a title document that inflates to `decodedBytes`, its title `filler` over
 * and over; compressed in pieces, so the whole document is never held at once.
 */
export function gzippedTitle(decodedBytes: number, filler = 'a'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const gzip = createGzip({ level: 9 });
    const chunks: Buffer[] = [];
    gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
    gzip.on('end', () => resolve(Buffer.concat(chunks)));
    gzip.on('error', reject);
    const piece = Buffer.from(filler.repeat(Math.ceil((1024 * 1024) / filler.length)));
    gzip.write('{"nowplaying":"');
    let left = decodedBytes - 17;
    const pump = () => {
      while (left > 0) {
        const part = piece.subarray(0, Math.min(left, piece.length));
        left -= part.length;
        if (!gzip.write(part)) return void gzip.once('drain', pump);
      }
      gzip.end('"}');
    };
    pump();
  });
}
