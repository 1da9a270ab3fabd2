// Every station-specific value of the app. Nothing here is read from a setting at run time;
// only the demo and the browser tests swap the panel address, at build time, for the simulator.

export interface PlaylistTile {
  caption: string;
  /** Packaged picture, as returned by require(). */
  picture: number;
  detailTitle: string;
  /** Stored with "&amp;" so it can go straight into an HTML attribute. */
  embedUrl: string;
}

export interface SocialProfile {
  name: string;
  handle: string;
  url: string;
  picture: number;
}

const simulatorPanel = process.env.EXPO_PUBLIC_PANEL_SIMULATOR;

export const station = {
  panelBase: simulatorPanel ? simulatorPanel : 'https://panel.tovaniradio.com',
  stationId: 8032,
  eventCalendarId: 57,
  websiteUrl: 'https://tovaniradio.com/',
  channelUrl: 'https://www.youtube.com/@Tovani',
} as const;

const embed = (share: string, list: string) =>
  `https://www.youtube.com/embed/videoseries?si=${share}&amp;list=${list}`;

export const playlistTiles: readonly PlaylistTile[] = [
  {
    caption: 'Live Music',
    picture: require('../../assets/image/tile_live_music.png'),
    detailTitle: 'Live Music Playlist',
    embedUrl: '',
  },
  {
    caption: 'Interviews',
    picture: require('../../assets/image/tile_interviews.png'),
    detailTitle: 'Interviews',
    embedUrl: embed('qT4mZr8LwXc2NbVe', 'PLt7Kx2mQw9RzB4nLc8VhJ3sYp6DfGa1Ue'),
  },
  {
    caption: 'Short Interviews',
    picture: require('../../assets/image/tile_short_interviews.png'),
    detailTitle: 'Short Interviews',
    embedUrl: embed('Hn5vYc1KpRw7TsLa', 'PLm3Qa8Zr5Tn1Wc6Kv9Bx2Hy4Ld7Fs0JeP'),
  },
  {
    caption: 'Festival Line-up',
    picture: require('../../assets/image/tile_festival.png'),
    detailTitle: 'Festival Line-up',
    embedUrl: embed('Bx9sLe3QmTz6VaRk', 'PLc8Vn2Rb6Yq4Zs1Xm7Tk3Wd9Ha5Gu0LoE'),
  },
  {
    caption: 'Studio Sessions',
    picture: require('../../assets/image/tile_studio_sessions.png'),
    detailTitle: 'Studio Sessions',
    embedUrl: embed('Wr2cTk7NaYp4MsGd', 'PLq5Hs9Ld3Wx7Mb1Rz6Kc4Tv8Ny2Ja0FuB'),
  },
  {
    caption: 'DJ Sets',
    picture: require('../../assets/image/tile_dj_sets.png'),
    detailTitle: 'DJ Sets',
    embedUrl: embed('Lp8dRz5HwMb1XqCe', 'PLz1Tb6Mv4Qc8Xn3Hd9Rw5Ks7Ly2Pe0GaN'),
  },
  {
    caption: 'Behind the Scenes',
    picture: require('../../assets/image/tile_behind_scenes.png'),
    detailTitle: 'Behind the Scenes',
    embedUrl: embed('Fj3kVn9TyQe6PzWb', 'PLk9Wc3Ry7Nd1Zx5Tq8Mb2Hv6Js4Lf0UeA'),
  },
  {
    caption: 'Acoustic Corner',
    picture: require('../../assets/image/tile_acoustic.png'),
    detailTitle: 'Acoustic Corner',
    embedUrl: embed('Ye6mBs2LcXr9KtHq', 'PLr4Nx8Kb2Vt6Qm9Zc1Hs5Wd3Py7Ga0TeJ'),
  },
  {
    caption: 'Listener Requests',
    picture: require('../../assets/image/tile_requests.png'),
    detailTitle: 'Listener Requests',
    embedUrl: embed('Tc1qGw8ZnVa5RjLp', 'PLw6Bv1Qs9Kx3Tm7Rd2Zh8Nc4Jy5Fa0LuH'),
  },
];

export const socialProfiles = {
  instagram: {
    name: 'Instagram',
    handle: '@zaveviriv',
    url: 'https://www.instagram.com/zaveviriv',
    picture: require('../../assets/image/Instagram.png'),
  },
  tiktok: {
    name: 'TikTok',
    handle: '@zaveviriv',
    url: 'https://www.tiktok.com/@zaveviriv',
    picture: require('../../assets/image/tiktok.png'),
  },
  twitter: {
    name: 'Twitter',
    handle: '@tovani',
    url: 'https://twitter.com/tovani',
    picture: require('../../assets/image/twitter.png'),
  },
} as const satisfies Record<string, SocialProfile>;
