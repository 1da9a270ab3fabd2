/*
 * Checks how a charset name is matched and how raw bytes become text, with fixed tables for names
 * and malformed sequences and one property test over generated arrays. decodeBody picks its
 * decoder through the same name lookup, so a name missing there would send a body down the lenient
 * fallback instead of the strict decoder. Refusals are expected as DecodingError, so the error
 * thrown inside TextDecoder must not leak out.
 */
import * as fc from 'fast-check';

import { charsetNamed, decodeBody, DecodingError } from './charset';

describe('charsetNamed', () => {
  it.each([
    ['utf-8', ['utf-8', 'csUTF8']],
    [
      'iso-8859-1',
      [
        'ISO_8859-1:1987',
        'iso-ir-100',
        'ISO_8859-1',
        'ISO-8859-1',
        'latin1',
        'l1',
        'IBM819',
        'CP819',
        'csISOLatin1',
      ],
    ],
    [
      'us-ascii',
      [
        'US-ASCII',
        'ANSI_X3.4-1968',
        'iso-ir-6',
        'ANSI_X3.4-1986',
        'ISO_646.irv:1991',
        'ISO646-US',
        'us',
        'IBM367',
        'cp367',
        'csASCII',
        'ascii',
      ],
    ],
  ])('knows every name of %s, in any case', (charset, names) => {
    for (const name of names) {
      expect([
        charsetNamed(name),
        charsetNamed(name.toUpperCase()),
        charsetNamed(name.toLowerCase()),
      ]).toEqual([charset, charset, charset]);
    }
  });

  // Near misses stay unknown because the lookup lower-cases a name but neither trims it nor drops
  // punctuation: ' utf-8' and 'latin-1' both fail.
  it.each(['utf8', 'UTF-16', 'windows-1252', 'iso-8859-15', 'latin-1', ' utf-8', ''])(
    'knows no %j',
    (name) => {
      expect(charsetNamed(name)).toBeUndefined();
    },
  );
});

describe('decodeBody', () => {
  const b = (...values: number[]) => new Uint8Array(values);

  it.each([
    ['an overlong form', b(0xc0, 0xaf)],
    ['a surrogate', b(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', b(0xf4, 0x90, 0x80, 0x80)],
    ['a lone continuation byte', b(0x41, 0x80)],
    ['a sequence cut short', b(0x41, 0xf0, 0x9f, 0x8e)],
  ])('refuses UTF-8 with %s', (_, bytes) => {
    expect(() => decodeBody(bytes, 'utf-8')).toThrow(DecodingError);
  });

  it('keeps a byte-order mark as a character', () => {
    expect(decodeBody(b(0xef, 0xbb, 0xbf, 0x41), 'utf-8')).toBe('\ufeffA');
  });

  it('refuses US-ASCII with any byte above 0x7F', () => {
    fc.assert(
      fc.property(fc.uint8Array(), fc.integer({ min: 0x80, max: 0xff }), (bytes, high) => {
        // Whatever was generated, even an empty array, the appended byte leaves at least one to
        // refuse.
        const withHigh = new Uint8Array([...bytes, high]);
        expect(() => decodeBody(withHigh, 'us-ascii')).toThrow(DecodingError);
      }),
    );
  });

  it('reads every byte as the code point of the same number in ISO-8859-1', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeBody(all, 'iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('reads a large ISO-8859-1 body whole', () => {
    // With chunks of 0x2000 (8192) bytes this takes 37 rounds: 36 full ones cover 294,912 bytes
    // and the last holds 5,088.
    const big = new Uint8Array(300_000).fill(0xe9);
    expect(decodeBody(big, 'latin1')).toBe('é'.repeat(300_000));
  });
});
