/*
 * Checks what station_panel does without a network: building addresses and the widget HTML from a
 * base and ids, and turning a finished answer into a reading with readKey. Addresses and HTML are
 * compared character for character. readKey has three outcomes, and the tables cover them in turn:
 * unanswered for a status other than 200, answered with text or null, or a thrown Error. The
 * encoders below make bodies whose bytes can disagree with the charset named beside them. The
 * generated answers at the end are checked against documentReading, a separate and simpler reading
 * of the same document.
 */
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildNowPlayingWidgetHtml,
  buildPanelAddresses,
  nowPlayingWidgetHtml,
  panelAddresses,
  readKey,
  type KeyReading,
  type PanelResponse,
} from './station_panel';

/**
 * The two encoders differ on "é": C3 A9 in UTF-8, the single byte E9 in Latin-1.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
/**
 * Numbers go in as raw bytes and strings as one byte per character, so a malformed sequence can
 * sit inside otherwise good JSON. Numbers must be 0 to 255; Uint8Array would wrap larger ones.
 */
const bytes = (...parts: (string | number)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'number' ? [p] : [...Buffer.from(p, 'latin1')])),
  );

/**
 * undefined leaves the header out altogether, which is not the same as an empty value: readKey
 * accepts an answer without Content-Type but fails on an empty one.
 */
const answer = (
  contentType: string | undefined,
  body: Uint8Array,
  status = 200,
): PanelResponse => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body,
});

const JSON_UTF8 = 'application/json; charset=utf-8';

describe('panel addresses', () => {
  const base = 'https://panel.tovaniradio.com';

  // as const keeps the names as literal types, so they can index the result of
  // buildPanelAddresses.
  it.each([
    ['streamConfiguration', `${base}/AudioPlayer/8032/playerConfig`],
    ['currentTitle', `${base}/AudioPlayer/8032/playerInfo`],
    ['coverPicture', `${base}/AudioPlayer/8032/albumCover`],
    ['webPlayer', `${base}/AudioPlayer/8032?mount=&`],
    ['upcomingEvents', `${base}/controller/Event/57/upcoming`],
  ] as const)('%s reads exactly %s', (name, address) => {
    expect(buildPanelAddresses(base, 8032, 57)[name]).toBe(address);
  });

  // The two ids differ, so swapping them would show. Comparing the whole object also catches an
  // address that is added or dropped.
  it('puts each id where it belongs', () => {
    expect(buildPanelAddresses('http://127.0.0.1:4100', 12, 345)).toEqual({
      streamConfiguration: 'http://127.0.0.1:4100/AudioPlayer/12/playerConfig',
      currentTitle: 'http://127.0.0.1:4100/AudioPlayer/12/playerInfo',
      coverPicture: 'http://127.0.0.1:4100/AudioPlayer/12/albumCover',
      webPlayer: 'http://127.0.0.1:4100/AudioPlayer/12?mount=&',
      upcomingEvents: 'http://127.0.0.1:4100/controller/Event/345/upcoming',
    });
  });

  it("are the station's own", () => {
    expect(panelAddresses).toEqual({
      streamConfiguration: `${base}/AudioPlayer/8032/playerConfig`,
      currentTitle: `${base}/AudioPlayer/8032/playerInfo`,
      coverPicture: `${base}/AudioPlayer/8032/albumCover`,
      webPlayer: `${base}/AudioPlayer/8032?mount=&`,
      upcomingEvents: `${base}/controller/Event/57/upcoming`,
    });
  });
});

describe('now-playing widget document', () => {
  // Read while the tests are being collected, and found from __dirname, so the working directory
  // does not matter.
  const fixture = readFileSync(join(__dirname, 'fixtures', 'now_playing_widget.txt'), 'utf8');

  // The comparisons below are exact, so an editor or checkout that changes line endings or strips
  // the two trailing spaces would break them. This test then points at the fixture rather than at
  // the builder.
  it('the fixture is eleven LF-joined lines ending in two spaces', () => {
    expect(fixture.split('\n')).toHaveLength(11);
    expect(fixture).not.toContain('\r');
    expect(fixture.endsWith('</html>\n  ')).toBe(true);
  });

  it('is the expected text for the station', () => {
    expect(buildNowPlayingWidgetHtml('https://panel.tovaniradio.com', 8032)).toBe(fixture);
    expect(nowPlayingWidgetHtml).toBe(fixture);
  });

  it('carries the given panel base and station id', () => {
    // replace with a string changes only the first match, and the rest of the fixture stays as it
    // is. The test therefore also fails if the builder lets the base or the id alter any other
    // part of the text.
    const expected = fixture
      .replace(
        'https://panel.tovaniradio.com/dist/widgets.js',
        'http://127.0.0.1:4100/dist/widgets.js',
      )
      .replace('data-name="8032"', 'data-name="12"');
    expect(buildNowPlayingWidgetHtml('http://127.0.0.1:4100', 12)).toBe(expected);
  });
});

describe('readKey', () => {
  const title = utf8('{"nowplaying":"Morning Show"}');

  // 201 and 204 are in the list because success in general is not enough: 200 alone gets its body
  // read.
  it.each([204, 404, 500, 201, 199, 301])(
    'leaves a status-%i answer unread, even with the key in it',
    (status) => {
      expect(readKey(answer(JSON_UTF8, title, status), 'nowplaying')).toEqual({ answered: false });
      // The body and its Content-Type are not looked at.
      expect(readKey(answer('not a media type', bytes(0xff), status), 'nowplaying')).toEqual({
        answered: false,
      });
    },
  );

  // "é" is the one character outside ASCII, so the value that comes back shows which decoding was
  // used.
  const cafeJson = '{"nowplaying":"Café"}';

  // The last column is the value, null when the key counts as absent. Read as ISO-8859-1, the
  // UTF-8 bytes C3 A9 become the two characters "Ã©". In the Latin-1 rows without a charset, E9 is
  // followed by a quote (22), which is malformed UTF-8, so the fallback reads it as "é". The C1
  // rows rule out a plain TextDecoder for ISO-8859-1: it treats that label as windows-1252 and
  // would turn 0x80 into "€".
  it.each<[string, string | undefined, Uint8Array, string | null]>([
    // a named charset is obeyed
    ['UTF-8', JSON_UTF8, utf8(cafeJson), 'Café'],
    ['UTF-8 in capitals', 'application/json; charset=UTF-8', utf8(cafeJson), 'Café'],
    ['UTF-8 as a quoted string', 'application/json; charset="utf-8"', utf8(cafeJson), 'Café'],
    ['UTF-8 by its alias', 'application/json;CHARSET=csUTF8', utf8(cafeJson), 'Café'],
    ['tabs around ";"', 'application/json\t;\tcharset=utf-8', utf8(cafeJson), 'Café'],
    [
      'ISO-8859-1 over UTF-8 bytes',
      'application/json; charset=ISO-8859-1',
      utf8(cafeJson),
      'CafÃ©',
    ],
    ['latin1 over Latin-1 bytes', 'text/plain; charset=latin1', latin1(cafeJson), 'Café'],
    [
      'ISO-8859-1 keeps 0x80-0x9F as C1 controls',
      'application/json; charset=iso-8859-1',
      bytes('{"nowplaying":"', 0x80, 0x93, 0x9f, '"}'),
      '\u0080\u0093\u009f',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('{"nowplaying":"abc"}'), 'abc'],
    // no usable charset: UTF-8 when valid, else ISO-8859-1
    ['no charset, UTF-8 bytes', 'application/json', utf8(cafeJson), 'Café'],
    ['no charset, Latin-1 bytes', 'application/json', latin1(cafeJson), 'Café'],
    ['no Content-Type, UTF-8 bytes', undefined, utf8(cafeJson), 'Café'],
    ['no Content-Type, Latin-1 bytes', undefined, latin1(cafeJson), 'Café'],
    ['unknown "utf8", UTF-8 bytes', 'application/json; charset=utf8', utf8(cafeJson), 'Café'],
    ['unknown "utf8", Latin-1 bytes', 'application/json; charset=utf8', latin1(cafeJson), 'Café'],
    [
      'unknown windows-1252, byte 0x80',
      'application/json; charset=windows-1252',
      bytes('{"nowplaying":"', 0x80, '"}'),
      '\u0080',
    ],
    [
      'other parameters beside charset',
      'application/json; q=1; charset=utf-8',
      utf8(cafeJson),
      'Café',
    ],
    [
      'the first charset wins',
      'a/b; charset=us-ascii; charset=utf-8',
      utf8('{"nowplaying":"x"}'),
      'x',
    ],
    // the document
    ['whitespace around the document', JSON_UTF8, utf8(' \t\r\n{"nowplaying":"x"}\n '), 'x'],
    ['escapes in the text', JSON_UTF8, utf8('{"nowplaying":"a\\u00e9\\"\\ud83c\\udfb5"}'), 'aé"🎵'],
    ['an astral character', JSON_UTF8, utf8('{"nowplaying":"🎵"}'), '🎵'],
    ['the empty text', JSON_UTF8, utf8('{"nowplaying":""}'), ''],
    ['null as absent', JSON_UTF8, utf8('{"nowplaying":null}'), null],
    ['a missing key as absent', JSON_UTF8, utf8('{"coverImage":"x.png"}'), null],
    ['keys compare case-sensitively', JSON_UTF8, utf8('{"NowPlaying":"x"}'), null],
    ['other members ignored', JSON_UTF8, utf8('{"a":[1,{}],"nowplaying":"x","b":true}'), 'x'],
  ])('reads %s', (_, contentType, body, value) => {
    expect(readKey(answer(contentType, body), 'nowplaying')).toEqual({ answered: true, value });
  });

  // Every object inherits toString, so a plain property lookup would find a function and fail as
  // not text; the key has to be the document's own.
  it('does not take a key from the object prototype', () => {
    expect(readKey(answer(JSON_UTF8, utf8('{}')), 'toString')).toEqual({
      answered: true,
      value: null,
    });
  });

  // The value "json" is no media type, so the error proves the header was found. Had it been
  // missed, the good body would have been read without a charset and nothing thrown.
  it('finds Content-Type whatever the case of its name', () => {
    const response = { status: 200, headers: { 'Content-Type': 'json' }, body: title };
    expect(() => readKey(response, 'nowplaying')).toThrow('media type');
  });

  // The message names the step that failed. C3 must be followed by a byte from 80 to BF, so 28 is
  // malformed; E2 82 is a three-byte sequence missing its end. The byte-order mark has to survive
  // decoding to be refused, although TextDecoder drops it by default. 0 and false must fail rather
  // than pass for absent, so a check for falsy values would be wrong.
  it.each<[string, string | undefined, Uint8Array, string]>([
    // Content-Type that is no media type, however good the body
    ['a single word', 'json', title, 'media type'],
    ['a trailing ";"', 'application/json;', title, 'media type'],
    ['an empty value', '', title, 'media type'],
    ['a parameter without "="', 'application/json; charset', title, 'media type'],
    // strict decoding by a named charset
    ['UTF-8 malformed', JSON_UTF8, bytes('{"nowplaying":"', 0xc3, 0x28, '"}'), 'UTF-8'],
    ['UTF-8 truncated', JSON_UTF8, bytes('{"nowplaying":"x"}', 0xe2, 0x82), 'UTF-8'],
    ['UTF-8 given Latin-1 bytes', JSON_UTF8, latin1(cafeJson), 'UTF-8'],
    ['US-ASCII above 0x7F', 'text/json; charset=ascii', utf8(cafeJson), 'US-ASCII'],
    // the document
    [
      'a byte-order mark (not JSON whitespace)',
      JSON_UTF8,
      bytes(0xef, 0xbb, 0xbf, '{}'),
      'not JSON',
    ],
    ['an empty body', JSON_UTF8, utf8(''), 'not JSON'],
    ['two documents', JSON_UTF8, utf8('{"nowplaying":"x"} {}'), 'not JSON'],
    ['a trailing comma', JSON_UTF8, utf8('{"nowplaying":"x",}'), 'not JSON'],
    ['single quotes', JSON_UTF8, utf8("{'nowplaying':'x'}"), 'not JSON'],
    ['an array', JSON_UTF8, utf8('[{"nowplaying":"x"}]'), 'not a JSON object'],
    ['a string', JSON_UTF8, utf8('"x"'), 'not a JSON object'],
    ['a number', JSON_UTF8, utf8('42'), 'not a JSON object'],
    ['true', JSON_UTF8, utf8('true'), 'not a JSON object'],
    ['null', JSON_UTF8, utf8('null'), 'not a JSON object'],
    // the value
    ['a number value', JSON_UTF8, utf8('{"nowplaying":0}'), 'not text'],
    ['a boolean value', JSON_UTF8, utf8('{"nowplaying":false}'), 'not text'],
    ['an array value', JSON_UTF8, utf8('{"nowplaying":["x"]}'), 'not text'],
    ['an object value', JSON_UTF8, utf8('{"nowplaying":{}}'), 'not text'],
  ])('fails on %s', (_, contentType, body, message) => {
    expect(() => readKey(answer(contentType, body), 'nowplaying')).toThrow(message);
  });
});

describe('readKey on arbitrary answers', () => {
  // A mix of names that readKey obeys and names it treats as unknown, such as utf8 and
  // windows-1252, so both the strict decoding and the fallback are reached.
  const names = [
    'utf-8',
    'csUTF8',
    'ISO-8859-1',
    'latin1',
    'l1',
    'us-ascii',
    'ascii',
    'ANSI_X3.4-1968',
    'utf8',
    'windows-1252',
    '',
  ];
  const tokenChars = fc.constantFrom(...'abcxyz019-+.!#$%&*^_`|~'.split(''));
  const token = fc.string({ unit: tokenChars, minLength: 1, maxLength: 8 });
  const anyText = fc.string({ unit: 'binary', maxLength: 12 });
  // Each name comes plain, in capitals, quoted, or quoted with its first hyphen escaped:
  // ISO-8859-1 becomes "ISO\-8859-1", which means the same name once the escape is undone.
  // Arbitrary text is the other half.
  const charsetName = fc.oneof(
    fc
      .constantFrom(...names)
      .chain((n) => fc.constantFrom(n, n.toUpperCase(), `"${n}"`, `"${n.replace('-', '\\-')}"`)),
    anyText,
  );
  const ows = fc.constantFrom('', ' ', '\t', '  ');
  // The variants with a space beside "=" fall outside the media type grammar, so good and bad
  // parameters are mixed in one header.
  const parameter = fc
    .tuple(
      ows,
      fc.constantFrom('charset', 'Charset', 'q'),
      fc.constantFrom('=', ' =', '= '),
      charsetName,
      ows,
    )
    .map(([a, name, eq, value, b]) => `${a};${b}${name}${eq}${value}`);
  // The tail may put a stray ";", space or quote after a header that was well formed until then.
  const mediaType = fc.oneof(
    fc
      .tuple(
        token,
        token,
        fc.array(parameter, { maxLength: 3 }),
        fc.constantFrom('', ';', ' ', '"'),
      )
      .map(([t, s, ps, tail]) => `${t}/${s}${ps.join('')}${tail}`),
    anyText,
  );
  // With no required keys, either member may be missing. slice(1) cuts off the opening brace, so
  // {"nowplaying":1} becomes "nowplaying":1}, which is no longer JSON.
  const jsonBody = fc
    .record(
      { nowplaying: fc.jsonValue({ maxDepth: 2 }), other: fc.jsonValue({ maxDepth: 1 }) },
      { requiredKeys: [] },
    )
    .chain((doc) => fc.constantFrom(JSON.stringify(doc), JSON.stringify(doc).slice(1)))
    .map(utf8);
  // Three sources: objects that may hold the key, raw bytes that are rarely JSON, and JSON values
  // of any kind, including arrays and bare numbers.
  const body = fc.oneof(
    jsonBody,
    fc.uint8Array({ maxLength: 40 }),
    fc.jsonValue().map((v) => utf8(JSON.stringify(v))),
  );
  // 200 gets a branch of its own because a draw from 100 to 599 would seldom hit it, and nearly
  // every run would stop at the status.
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));

  // An empty body counts as ASCII too, as every holds for no elements; documentReading then fails
  // on it, because the empty text is not JSON.
  const isAscii = (b: Uint8Array) => b.every((byte) => byte < 0x80);

  /**
   * The reading a 200 answer's text gives by the document rules: one JSON object, whose
   * "nowplaying" is text, or absent or null (read as null); anything else fails.
   */
  function documentReading(text: string): KeyReading | 'fails' {
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      return 'fails';
    }
    // typeof also gives "object" for null and for arrays, so both have to be excluded separately.
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      return 'fails';
    }
    const value = (document as { nowplaying?: unknown }).nowplaying;
    // Compared with undefined and null only, so that the empty text, 0 and false go on to the type
    // check below.
    if (value === undefined || value === null) return { answered: true, value: null };
    return typeof value === 'string' ? { answered: true, value } : 'fails';
  }

  it('returns the reading the answer holds or throws an Error, nothing else', () => {
    fc.assert(
      fc.property(status, fc.option(mediaType, { nil: undefined }), body, (s, ct, b) => {
        let reading: KeyReading | 'fails';
        try {
          reading = readKey(answer(ct, b, s), 'nowplaying');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // A throw becomes the value "fails", so both outcomes can be compared with
          // documentReading in the same way.
          reading = 'fails';
        }
        // Any status but 200 leaves the document unread, whatever it holds.
        if (s !== 200) return expect(reading).toEqual({ answered: false });
        // Text in ASCII reads the same by every charset the panel may name; without a
        // Content-Type nothing but the document can make it fail.
        if (!isAscii(b)) return;
        // For bytes below 0x80, latin1 gives the same characters as UTF-8 and US-ASCII.
        const expected = documentReading(Buffer.from(b).toString('latin1'));
        // A generated Content-Type may be malformed and fail a good document, so with one present
        // a failure is accepted. A reading that does come back must still match, which also
        // catches readKey accepting a document it should refuse.
        if (ct === undefined) expect(reading).toEqual(expected);
        else if (reading !== 'fails') expect(reading).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('returns any text it was sent, in UTF-8 with or without a charset', () => {
    // Two of these name a charset readKey does not know, or none, and so take the fallback path.
    // The body is valid UTF-8, so that path must never drop to ISO-8859-1, whatever the text.
    const contentType = fc.constantFrom(
      undefined,
      'application/json',
      JSON_UTF8,
      'text/html; charset=utf8',
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), contentType, (text, ct) => {
        const reading = readKey(
          answer(ct, utf8(JSON.stringify({ nowplaying: text }))),
          'nowplaying',
        );
        expect(reading).toEqual({ answered: true, value: text });
      }),
    );
  });

  // Headers of 100,000 characters and more, shaped to make a backtracking pattern or a repeated
  // rescan take quadratic time. Either outcome will do, a reading or an Error; the test is about
  // the time, which stays under a second when the work grows in step with the length.
  it.each([
    ['a long run of ";"', `a/b${'; '.repeat(50_000)}`],
    ['a long quoted string of escapes', `a/b; charset="${'\\"'.repeat(100_000)}"`],
    ['a long unterminated quoted string', `a/b; charset="${'x'.repeat(200_000)}`],
    ['long tokens', `${'a'.repeat(100_000)}/${'b'.repeat(100_000)}; c=${'d'.repeat(100_000)}`],
  ])('settles quickly on %s', (_, contentType) => {
    const started = Date.now();
    try {
      readKey(answer(contentType, utf8('{}')), 'nowplaying');
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
    }
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
