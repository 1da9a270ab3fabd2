/*
 * Runs the video tab in a real native stack together with the real detail page, so a tap on a tile
 * is followed through navigation to the page loaded into the fake panel, and back again. The link
 * launcher is a pair of mocks whose answers the channel tests choose. The expected rows, addresses
 * and page text come from the shared expectations module, not from the screen's own content.
 * Mocks, panels and display width are reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LinkLauncher } from '../platform/link_launcher.types';
import type { RootStackParamList } from '../navigation/routes';
import { flatStyle, safeAreaMetrics, setDisplay } from '../../testing/display';
import { FakeWebPanels } from '../../testing/fake_web_panel';
import { servicesWrapper } from '../../testing/services';
import { VideoController } from '../video/video_controller';
import { YoutubeDetailScreen } from './youtube_details';
import { YoutubeScreen } from './youtube_screen';
import {
  channelUrl,
  embedAddress,
  embedPagePrefix,
  embedPageSuffix,
  tileRows as tiles,
} from '../../testing/video_tab_expectations';

type Node = ReturnType<typeof screen.getByRole>;

/**
 * After mockReset these return undefined, not a promise, so a test that presses the channel
 * picture must first say what canOpen answers.
 */
const canOpen = jest.fn<Promise<boolean>, [string]>();
const openExternal = jest.fn<Promise<void>, [string]>();
const links: LinkLauncher = { canOpen, openExternal };
let panels: FakeWebPanels;

const Stack = createNativeStackNavigator<RootStackParamList>();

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
    { wrapper: servicesWrapper({ links, createWebPanel: panels.create }) },
  );
}

const channelButton = () => screen.getByRole('button', { name: 'Open the video channel' });
/**
 * Looks for the host element named Image and takes the first. It is undefined when there is none,
 * which is why the callers use optional chaining and then fail on the comparison.
 */
const imageIn = (element: ReturnType<typeof channelButton>) =>
  element.findAll((node: Node) => node.type === 'Image')[0];

beforeEach(() => {
  setDisplay(400);
  panels = new FakeWebPanels();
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
    // A Set keeps one entry per distinct source, so two tiles sharing a picture would leave fewer
    // than nine.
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
      const panel = panels.created.at(-1);
      expect(panel?.calls).toEqual([
        ['setJavaScriptMode', 'unrestricted'],
        ['loadHtml', embedPagePrefix + embedUrl + embedPageSuffix],
      ]);
      // Row 1 has no playlist; every other row's frame gets an address of the platform's form.
      const source = String(panel?.calls[1]?.[1]).slice(430, -187);
      // This row still opens a page, but with an empty address between the prefix and the suffix,
      // so the address pattern cannot be applied to it.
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

    // React Native's BackHandler listens for this event, so emitting it takes the system's path
    // and not the bar's button. act lets the navigator's state change be rendered before the
    // checks.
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
    // No panel made means the detail page was not even rendered, which the missing heading alone
    // would not show while a push was still under way.
    expect(panels.created).toHaveLength(0);
  });
});

describe('YoutubeScreen channel picture', () => {
  it('opens the channel outside the app', async () => {
    canOpen.mockResolvedValue(true);
    openExternal.mockResolvedValue();
    renderTab();
    fireEvent.press(channelButton());
    // The press starts a chain of promises that nobody hands back; an empty async act lets them
    // run before the launcher is checked.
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
        // Counts only a promise listed in runs. Promises that super.then derives from it are not
        // listed, so handlers further down a chain do not raise the number.
        const run = runs.find((entry) => entry.promise === this);
        if (run) run.handlers += 1;
        return super.then(onFulfilled, onRejected);
      }
    }
    // Taken before the spy replaces it: the mock below runs the real method through this
    // reference, and looking it up on the prototype there would call the mock itself without end.
    const launch = VideoController.prototype._launchYoutube;
    const spy = jest
      .spyOn(VideoController.prototype, '_launchYoutube')
      .mockImplementation(function (this: VideoController) {
        const inner = launch.call(this);
        // Passes the real outcome on to a promise whose then is watched. The handlers attached
        // here belong to inner, so they are not counted, and inner's own rejection is handled.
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
      // Must be read before the next line, whose rejects check attaches a handler of its own. No
      // await stands between the press and that check, so the rejection finds a handler and does
      // not fail the test run as an unhandled one.
      expect(runs[0]?.handlers).toBe(0);
      await expect(runs[0]?.promise).rejects.toThrow(new Error(`Could not launch ${channelUrl}`));
      await act(async () => {});
      expect(openExternal).not.toHaveBeenCalled();
      expect(screen.toJSON()).toEqual(before);
    } finally {
      // The spy sits on the shared prototype, so without this, even after a failed check, later
      // controllers would get the mock.
      spy.mockRestore();
    }
  });
});
