import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linkLauncher } from '../platform/link_launcher';
import type { RootStackParamList } from './routes';
import { flatStyle, safeAreaMetrics, setDisplay } from './testing/display';
import { WebPanel, resetFakeWebPanels } from './testing/fake_web_panel';
import { YoutubeScreenState } from './video_channel';
import { YoutubeDetailScreen } from './youtube_details';
import { YoutubeScreen } from './youtube_screen';

type Node = ReturnType<typeof screen.getByRole>;

jest.mock('../platform/web_panel', () => jest.requireActual('./testing/fake_web_panel'));
jest.mock('../platform/link_launcher', () => ({
  linkLauncher: { canOpen: jest.fn(), openExternal: jest.fn() },
}));

const canOpen = jest.mocked(linkLauncher.canOpen);
const openExternal = jest.mocked(linkLauncher.openExternal);

const Stack = createNativeStackNavigator<RootStackParamList>();

const channelUrl = 'https://www.youtube.com/@Tovani';

const embed = (share: string, list: string) =>
  `https://www.youtube.com/embed/videoseries?si=${share}&amp;list=${list}`;

// The station's nine rows in order: caption, detail title, embed address.
const tiles: readonly (readonly [string, string, string])[] = [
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
const embedAddress =
  /^https:\/\/www\.youtube\.com\/embed\/videoseries\?si=[\w-]{16}&amp;list=[\w-]{34}$/;

// The page that hosts the player, around the address.
const embedPagePrefix = [
  '    <!DOCTYPE html>',
  '    <html>',
  '    <head>',
  '      <meta name="viewport" content="width=device-width, initial-scale=1.0">',
  '      <style>',
  '        body, html {',
  '          margin: 0; padding: 0; height: 100%; overflow: hidden;',
  '        }',
  '        iframe {',
  '          position: absolute; top: 0; left: 0;',
  '          width: 100%; height: 100%;',
  '          border: none;',
  '        }',
  '      </style>',
  '    </head>',
  '    <body>',
  '      <iframe ',
  '        src="',
].join('\n');
const embedPageSuffix = [
  '" ',
  '        allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" ',
  '        allowfullscreen>',
  '      </iframe>',
  '    </body>',
  '    </html>',
  '  ',
].join('\n');

// The video tab stands in for the dashboard page, so the detail page is pushed above it.
function renderTab() {
  return render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics(400)}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Dashbord" component={YoutubeScreen} />
          <Stack.Screen name="YoutubeDetail" component={YoutubeDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const channelButton = () => screen.getByRole('button', { name: 'Open the video channel' });
const imageIn = (element: ReturnType<typeof channelButton>) =>
  element.findAll((node: Node) => node.type === 'Image')[0];

beforeEach(() => {
  setDisplay(400);
  resetFakeWebPanels();
  canOpen.mockReset();
  openExternal.mockReset();
});

describe('YoutubeScreen layout at a 400-wide display', () => {
  it('shows the channel picture W/2 square, uncropped, and the address without its scheme', () => {
    renderTab();
    expect(flatStyle(imageIn(channelButton())?.props.style)).toMatchObject({
      width: 200,
      height: 200,
    });
    expect(imageIn(channelButton())?.props.resizeMode).toBe('contain');
    expect(screen.getByText('www.youtube.com/@Tovani')).toBeTruthy();
  });

  it('lays each tile out as a 100-wide caption of at most 5 lines beside a covering picture 0.4 W high', () => {
    renderTab();
    // The channel picture, then the nine tiles in the station's order.
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Open the video channel',
      ...tiles.map(([caption]) => caption),
    ]);
    const pictures = new Set<unknown>();
    for (const [name] of tiles) {
      const caption = screen.getByText(name);
      expect(caption.props.numberOfLines).toBe(5);
      expect(flatStyle(caption.props.style)).toMatchObject({
        width: 100,
        fontSize: 18,
        fontWeight: 'bold',
      });

      const picture = screen.getByRole('button', { name });
      expect(flatStyle(picture.props.style)).toMatchObject({
        flex: 1,
        height: 160,
        borderRadius: 20,
      });
      expect(imageIn(picture)?.props.resizeMode).toBe('cover');
      pictures.add(imageIn(picture)?.props.source);
    }
    // Every row has a picture of its own.
    expect(pictures.size).toBe(9);
  });
});

describe('YoutubeScreen tiles', () => {
  it.each(tiles)(
    '%s opens "%s" with the exact embed page, and back returns to the tab',
    async (caption, detailTitle, embedUrl) => {
      renderTab();
      fireEvent.press(screen.getByRole('button', { name: caption }));

      expect(await screen.findByRole('header', { name: detailTitle })).toBeTruthy();
      const panel = WebPanel.created.at(-1);
      expect(panel?.calls).toEqual([
        ['setJavaScriptMode', 'unrestricted'],
        ['loadHtml', embedPagePrefix + embedUrl + embedPageSuffix],
      ]);
      // Row 1 has no playlist; every other row's frame gets an address of the platform's form.
      const source = String(panel?.calls[1]?.[1]).slice(430, -187);
      if (caption === 'Live Music') expect(source).toBe('');
      else expect(source).toMatch(embedAddress);

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('header', { name: detailTitle })).toBeNull();
      expect(channelButton()).toBeTruthy();
    },
  );

  it('returns to the tab on the system back action', async () => {
    renderTab();
    fireEvent.press(screen.getByRole('button', { name: 'Live Music' }));
    expect(await screen.findByRole('header', { name: 'Live Music Playlist' })).toBeTruthy();

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByRole('header', { name: 'Live Music Playlist' })).toBeNull();
    expect(channelButton()).toBeTruthy();
  });

  it('does not react to a tap on a caption', () => {
    renderTab();
    fireEvent.press(screen.getByText('Interviews'));
    expect(screen.queryByRole('header', { name: 'Interviews' })).toBeNull();
    expect(WebPanel.created).toHaveLength(0);
  });
});

describe('YoutubeScreen channel picture', () => {
  it('opens the channel outside the app', async () => {
    canOpen.mockResolvedValue(true);
    openExternal.mockResolvedValue();
    renderTab();
    fireEvent.press(channelButton());
    await act(async () => {});
    expect(canOpen).toHaveBeenCalledWith(channelUrl);
    expect(openExternal).toHaveBeenCalledWith(channelUrl);
  });

  it('leaves its "Could not launch" failure uncaught and the screen unchanged when nothing can open it', async () => {
    // Hands the screen a promise that counts the handlers attached to it.
    const runs: { promise: Promise<void>; handlers: number }[] = [];
    class WatchedRun extends Promise<void> {
      override then<A = void, B = never>(
        onFulfilled?: ((value: void) => A | PromiseLike<A>) | null,
        onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        const run = runs.find((entry) => entry.promise === this);
        if (run) run.handlers += 1;
        return super.then(onFulfilled, onRejected);
      }
    }
    const launch = YoutubeScreenState.prototype._launchYoutube;
    const spy = jest
      .spyOn(YoutubeScreenState.prototype, '_launchYoutube')
      .mockImplementation(function (this: YoutubeScreenState) {
        const inner = launch.call(this);
        const promise = new WatchedRun((resolve, reject) => inner.then(resolve, reject));
        runs.push({ promise, handlers: 0 });
        return promise;
      });
    try {
      canOpen.mockResolvedValue(false);
      renderTab();
      const before = screen.toJSON();
      fireEvent.press(channelButton());

      expect(runs).toHaveLength(1);
      expect(runs[0]?.handlers).toBe(0);
      await expect(runs[0]?.promise).rejects.toThrow(new Error(`Could not launch ${channelUrl}`));
      await act(async () => {});
      expect(openExternal).not.toHaveBeenCalled();
      expect(screen.toJSON()).toEqual(before);
    } finally {
      spy.mockRestore();
    }
  });
});
