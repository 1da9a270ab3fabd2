/*
 * Compares whole built pages with stored text, then pins where the address sits and that it goes
 * in without being escaped or unescaped.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { buildVideoEmbedPage } from './video_embed_page';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

describe('video embed page', () => {
  it.each([
    ['an empty address', '', 'video_embed_empty.txt'],
    [
      'an address with an escaped ampersand',
      'https://www.youtube.com/embed/videoseries?si=AAAAAAAAAAAAAAAA&amp;list=PLBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
      'video_embed_escaped.txt',
    ],
  ])('is exactly the expected document for %s', (_case, videoUrl, file) => {
    // The match is exact, so a fixture must keep the page's trailing spaces and end in two spaces
    // with no final newline.
    expect(buildVideoEmbedPage(videoUrl)).toBe(fixture(file));
  });

  it('puts the address after a 430-character head and before a 187-character tail, line feeds only', () => {
    const address = 'https://videos.example/embed';
    const page = buildVideoEmbedPage(address);
    expect(page.indexOf(address)).toBe(430);
    // The address is 28 characters long, so the page comes to 430 + 28 + 187 = 645.
    expect(page.length - 430 - address.length).toBe(187);
    expect(page).not.toContain('\r');
  });

  it('writes the escaped ampersand as its five characters, not as one', () => {
    const page = buildVideoEmbedPage('a&amp;b');
    expect(page).toContain('src="a&amp;b" ');
    expect(page).not.toContain('src="a&b"');
  });
});
