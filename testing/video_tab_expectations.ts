// What the video tab must show and hand on, written out once for the unit and browser tests:
// the station's channel, its nine rows and the page that hosts the player.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const channelUrl = 'https://www.youtube.com/@Tovani';

const embed = (share: string, list: string) =>
  `https://www.youtube.com/embed/videoseries?si=${share}&amp;list=${list}`;

// The station's nine rows in order: caption, detail title, embed address.
export const tileRows: readonly (readonly [string, string, string])[] = [
  ['Live Music', 'Live Music Playlist', ''],
  ['Interviews', 'Interviews', embed('qT4mZr8LwXc2NbVe', 'PLt7Kx2mQw9RzB4nLc8VhJ3sYp6DfGa1Ue')],
  [
    'Short Interviews',
    'Short Interviews',
    embed('Hn5vYc1KpRw7TsLa', 'PLm3Qa8Zr5Tn1Wc6Kv9Bx2Hy4Ld7Fs0JeP'),
  ],
  [
    'Festival Line-up',
    'Festival Line-up',
    embed('Bx9sLe3QmTz6VaRk', 'PLc8Vn2Rb6Yq4Zs1Xm7Tk3Wd9Ha5Gu0LoE'),
  ],
  [
    'Studio Sessions',
    'Studio Sessions',
    embed('Wr2cTk7NaYp4MsGd', 'PLq5Hs9Ld3Wx7Mb1Rz6Kc4Tv8Ny2Ja0FuB'),
  ],
  ['DJ Sets', 'DJ Sets', embed('Lp8dRz5HwMb1XqCe', 'PLz1Tb6Mv4Qc8Xn3Hd9Rw5Ks7Ly2Pe0GaN')],
  [
    'Behind the Scenes',
    'Behind the Scenes',
    embed('Fj3kVn9TyQe6PzWb', 'PLk9Wc3Ry7Nd1Zx5Tq8Mb2Hv6Js4Lf0UeA'),
  ],
  [
    'Acoustic Corner',
    'Acoustic Corner',
    embed('Ye6mBs2LcXr9KtHq', 'PLr4Nx8Kb2Vt6Qm9Zc1Hs5Wd3Py7Ga0TeJ'),
  ],
  [
    'Listener Requests',
    'Listener Requests',
    embed('Tc1qGw8ZnVa5RjLp', 'PLw6Bv1Qs9Kx3Tm7Rd2Zh8Nc4Jy5Fa0LuH'),
  ],
];
// Stored escaped, ready for the frame's src attribute.
export const embedAddress =
  /^https:\/\/www\.youtube\.com\/embed\/videoseries\?si=[\w-]{16}&amp;list=[\w-]{34}$/;

// The page that hosts the player, around the address: the page for an empty address, as its
// fixture holds it, cut after its 430-character head.
const emptyAddressPage = readFileSync(
  join(__dirname, '..', 'src', 'video', 'fixtures', 'video_embed_empty.txt'),
  'utf8',
);
export const embedPagePrefix = emptyAddressPage.slice(0, 430);
export const embedPageSuffix = emptyAddressPage.slice(430);
