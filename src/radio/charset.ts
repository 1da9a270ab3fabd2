// Turning the panel's body bytes into text by the charset parameter of its Content-Type.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and registered aliases, plus the common "ascii".
const ALIASES: Record<Charset, readonly string[]> = {
  'utf-8': ['utf-8', 'csUTF8'],
  'iso-8859-1': [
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
  'us-ascii': [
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
};

const BY_NAME = new Map<string, Charset>(
  (Object.keys(ALIASES) as Charset[]).flatMap((charset) =>
    ALIASES[charset].map((alias) => [alias.toLowerCase(), charset] as const),
  ),
);

/** The character set a charset name stands for, or undefined for any other name. */
export function charsetNamed(name: string): Charset | undefined {
  return BY_NAME.get(name.toLowerCase());
}

export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

// ignoreBOM keeps a leading U+FEFF in the text instead of silently dropping it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DecodingError('Body is not valid UTF-8');
  }
}

export function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  if (at !== -1) {
    throw new DecodingError(`Byte 0x${bytes[at]!.toString(16)} at ${at} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}

// Each byte is the code point of the same number. TextDecoder('latin1') is no use here:
// that label means windows-1252, which remaps 0x80–0x9F.
export function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let out = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/**
 * Decodes a body by its charset parameter. A parameter naming one of the three known
 * character sets is obeyed strictly. Without one (absent, or a name we do not know),
 * valid UTF-8 is read as UTF-8, since that is what JSON is sent in, and anything else as
 * ISO-8859-1, so a panel that sends Latin-1 bytes still reads.
 */
export function decodeBody(bytes: Uint8Array, charsetParameter: string | undefined): string {
  const charset = charsetParameter === undefined ? undefined : charsetNamed(charsetParameter);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case undefined:
      try {
        return decodeUtf8(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
  }
}
