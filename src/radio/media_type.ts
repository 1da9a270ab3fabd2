// A Content-Type value read by the HTTP grammar (RFC 9110 §8.3.1, §5.6):
//
//   media-type = type "/" subtype *( OWS ";" OWS parameter )
//   parameter  = token "=" ( token / quoted-string )
//
// Stricter than RFC 9110's optional parameter: every ";" must introduce one, so "a/b;"
// and "a/b;;c=d" are refused. The libraries at hand are lenient in ways that matter here
// (a bare "json", a trailing ";", spaces around "="), hence this small parser.

export interface MediaType {
  /** Lower-case. */
  type: string;
  /** Lower-case. */
  subtype: string;
  /** Lower-case names; the first occurrence of a name wins. */
  parameters: ReadonlyMap<string, string>;
}

export class MediaTypeError extends Error {
  constructor(value: string, reason: string) {
    super(`Not a media type (${reason}): ${JSON.stringify(value)}`);
    this.name = 'MediaTypeError';
  }
}

const TCHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;

const isTchar = (c: string) => TCHAR.test(c);
const isOws = (c: string | undefined) => c === ' ' || c === '\t';
// qdtext: HTAB / SP / %x21 / %x23-5B / %x5D-7E / obs-text (%x80-FF)
const isQdtext = (code: number) =>
  code === 0x09 ||
  code === 0x20 ||
  code === 0x21 ||
  (code >= 0x23 && code <= 0x5b) ||
  (code >= 0x5d && code <= 0x7e) ||
  (code >= 0x80 && code <= 0xff);
// quoted-pair = "\" ( HTAB / SP / VCHAR / obs-text )
const isQuotable = (code: number) =>
  code === 0x09 || (code >= 0x20 && code <= 0x7e) || (code >= 0x80 && code <= 0xff);

/**
 * Parses a Content-Type field value. Whitespace around the whole value is not part of
 * a field value and is ignored; anything else outside the grammar throws MediaTypeError.
 */
export function parseMediaType(fieldValue: string): MediaType {
  const s = trimOws(fieldValue);
  let i = 0;
  const fail = (reason: string): never => {
    throw new MediaTypeError(fieldValue, reason);
  };

  const token = (what: string): string => {
    const start = i;
    while (i < s.length && isTchar(s[i]!)) i++;
    if (i === start) fail(`${what} expected at ${start}`);
    return s.slice(start, i);
  };

  const quotedString = (): string => {
    i++; // opening quote
    let out = '';
    while (i < s.length) {
      const c = s[i]!;
      const code = c.charCodeAt(0);
      if (c === '"') {
        i++;
        return out;
      }
      if (c === '\\') {
        const next = s.charCodeAt(i + 1);
        if (Number.isNaN(next) || !isQuotable(next)) fail(`bad escape at ${i}`);
        out += s[i + 1];
        i += 2;
      } else if (isQdtext(code)) {
        out += c;
        i++;
      } else {
        fail(`bad character in quoted string at ${i}`);
      }
    }
    return fail('unterminated quoted string');
  };

  const type = token('type').toLowerCase();
  if (s[i] !== '/') fail(`"/" expected at ${i}`);
  i++;
  const subtype = token('subtype').toLowerCase();

  const parameters = new Map<string, string>();
  while (i < s.length) {
    while (isOws(s[i])) i++;
    if (s[i] !== ';') fail(`";" expected at ${i}`);
    i++;
    while (isOws(s[i])) i++;
    const name = token('parameter name').toLowerCase();
    if (s[i] !== '=') fail(`"=" expected at ${i}`);
    i++;
    const value = s[i] === '"' ? quotedString() : token('parameter value');
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return { type, subtype, parameters };
}

function trimOws(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && isOws(value[start])) start++;
  while (end > start && isOws(value[end - 1])) end--;
  return value.slice(start, end);
}
