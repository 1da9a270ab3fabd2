import { cssSafeAddress, networkImage } from './network_image.web';

const cover = 'https://panel.example.test/cover/1.png';

describe('a cover address on the web', () => {
  it.each([
    ['nothing in a plain address', cover, cover],
    ['nothing in plain http, any case of the scheme', 'HTTP://h.test/a.png', 'HTTP://h.test/a.png'],
    [
      'nothing in a query or in escapes already made',
      `${cover}?s=a%20b&t=1`,
      `${cover}?s=a%20b&t=1`,
    ],
    [
      'a url() of its own',
      `${cover}"), url("https://h.test/elsewhere`,
      `${cover}%22%29,%20url%28%22https://h.test/elsewhere`,
    ],
    ['a single quote', `${cover}'x`, `${cover}%27x`],
    ['a backslash', 'https://h.test/a\\"b.png', 'https://h.test/a%5C%22b.png'],
    [
      'a tab, a line feed and a carriage return',
      'https://h.test/a\tb\nc\rd',
      'https://h.test/a%09b%0Ac%0Dd',
    ],
    [
      'a NUL, an escape and a DEL',
      'https://h.test/a\u0000b\u001bc\u007f',
      'https://h.test/a%00b%1Bc%7F',
    ],
    [
      'a no-break space and a line separator',
      'https://h.test/a\u00a0b\u2028c',
      'https://h.test/a%C2%A0b%E2%80%A8c',
    ],
    [
      'letters beyond ASCII, left as they are',
      'https://h.test/café.png',
      'https://h.test/café.png',
    ],
  ])('escapes %s', (_, address, expected) => {
    expect(cssSafeAddress(address)).toBe(expected);
    expect(networkImage(address)).toEqual({ uri: expected });
  });

  it.each([
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an address without a scheme', '//h.test/a.png'],
    ['a scheme that only starts like http', 'httpx://h.test/a.png'],
    ['a space before the scheme', ' https://h.test/a.png'],
    ['the empty text', ''],
  ])('refuses %s', (_, address) => {
    expect(cssSafeAddress(address)).toBeNull();
    expect(networkImage(address)).toBeUndefined();
  });
});
