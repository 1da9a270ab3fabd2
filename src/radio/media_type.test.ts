/*
 * Pins the grammar of a Content-Type value from both sides: one table of values that must parse,
 * with the exact parts expected, and one of values that must throw MediaTypeError. Both go through
 * parseMediaType alone, so its inner helpers are tested by their effect.
 */
import { MediaTypeError, parseMediaType } from './media_type';

const parsed = (value: string) => {
  const { type, subtype, parameters } = parseMediaType(value);
  // The parameters arrive as a Map; a plain object lets the table state them as literals.
  return [type, subtype, Object.fromEntries(parameters)];
};

describe('parseMediaType', () => {
  // In the escape row the parser sees "q\"u\\o\te" and drops one backslash from each pair, giving
  // q"u\ote: an escaped t is the letter, not a tab.
  it.each<[string, string, string, Record<string, string>]>([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON', 'application', 'json', {}],
    ["!#$%&'*+-.^_`|~09az/x", "!#$%&'*+-.^_`|~09az", 'x', {}],
    ['a/b;c=d', 'a', 'b', { c: 'd' }],
    ['a/b ; c=d', 'a', 'b', { c: 'd' }],
    ['a/b\t;\tc=d', 'a', 'b', { c: 'd' }],
    ['a/b; C=D', 'a', 'b', { c: 'D' }],
    ['a/b; c=d; e=f', 'a', 'b', { c: 'd', e: 'f' }],
    ['a/b; c=1; C=2', 'a', 'b', { c: '1' }],
    ['a/b; c=""', 'a', 'b', { c: '' }],
    ['a/b; c="x ; y=z"', 'a', 'b', { c: 'x ; y=z' }],
    ['a/b; c="q\\"u\\\\o\\te"', 'a', 'b', { c: 'q"u\\ote' }],
    ['a/b; c="caf\u00e9\t!"', 'a', 'b', { c: 'caf\u00e9\t!' }],
    // whitespace around a field value is not part of it
    [' \ta/b; c=d\t ', 'a', 'b', { c: 'd' }],
  ])('reads %j', (value, type, subtype, parameters) => {
    expect(parsed(value)).toEqual([type, subtype, parameters]);
  });

  // With the escape at the end, charCodeAt past the last character gives NaN, which has to fail
  // before an undefined character is appended.
  it.each([
    ['empty', ''],
    ['no subtype', 'json'],
    ['an empty subtype', 'application/'],
    ['an empty type', '/json'],
    ['space before "/"', 'a /b'],
    ['space after "/"', 'a/ b'],
    ['a second "/"', 'a/b/c'],
    ['a trailing ";"', 'a/b;'],
    ['a trailing "; "', 'a/b; '],
    ['an empty parameter', 'a/b;;c=d'],
    ['an empty parameter at the end', 'a/b; c=d;'],
    ['a parameter without "="', 'a/b; c'],
    ['an empty value', 'a/b; c='],
    ['space before "="', 'a/b; c =d'],
    ['space after "="', 'a/b; c= d'],
    ['parameters without ";"', 'a/b c=d'],
    ['text after a token value', 'a/b; c=d e'],
    ['text after a quoted value', 'a/b; c="d"e'],
    ['an unterminated quoted string', 'a/b; c="d'],
    ['an escape at the end', 'a/b; c="d\\'],
    ['a control character in a quoted string', 'a/b; c="\u000b"'],
    ['an escaped control character', 'a/b; c="\\\u0007"'],
    ['a character above 0xFF', 'a/b; c="\u0100"'],
    ['a non-token character in the type', 'a@x/b'],
    ['a non-token character in a value', 'a/b; c=d,e'],
    ['a comma between two media types', 'a/b, c/d'],
  ])('refuses %s', (_, value) => {
    expect(() => parseMediaType(value)).toThrow(MediaTypeError);
  });
});
