/*
 * Renders the radio screen over a fake player, station and lifecycle, and checks its sizes, card,
 * buttons, panels, refresh and clean-up. A test sets up the station's answers, renders, lets
 * pending work land with settle, and then reads the tree or what the fakes recorded. Time stands
 * still until a test advances it, so a state between a press and its result can be checked too.
 * The test renderer computes no layout: the display size comes through Dimensions and the scroll
 * area's size through a layout event fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import {
  CountingTimers,
  FakeLifecycle,
  FakePlayer,
  FakeStation,
  jsonResponse,
  streamUrl,
} from '../../testing/radio_fakes';
import { servicesWrapper } from '../../testing/services';
import { createWebPanel } from '../platform/web_panel_handle';
import { nowPlayingWidgetHtml, panelAddresses } from '../radio/station_panel';
import { Icon } from '../ui/icons';
import { HomeScreen } from './home_screen';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The now-playing poll runs every 3 seconds. */
const pollPeriodMs = 3000;

/**
 * Advancing by 0 ms flushes pending promises and the timers already due, inside act so the state
 * they set is rendered. The clock does not move, so a poll due 3 seconds later stays pending.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The window is made 48 shorter than the screen so that the two can be told apart. On a 780 high
 * display 0.25 of the screen is 195, but 0.25 of the window is 183; the expected heights below are
 * fractions of the full screen height. Setting Dimensions notifies mounted components, hence act.
 */
function setDisplay(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: height - 48, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

let player: FakePlayer;
let station: FakeStation;
let lifecycle: FakeLifecycle;
/** The radio's services over the fakes, real web panels and the (fake) global timers. */
let wrapper: ReturnType<typeof servicesWrapper>;

// Fake timers go in first, so whatever the fakes or the screen schedule afterwards lands on the
// fake clock. New fakes for each test keep recorded calls, requests and changed answers from
// leaking into the next one.
beforeEach(() => {
  jest.useFakeTimers();
  player = new FakePlayer();
  station = new FakeStation(panelAddresses);
  lifecycle = new FakeLifecycle();
  wrapper = servicesWrapper({
    radio: {
      // Hands the controller the very object the test holds, so player.calls shows what the screen
      // asked for.
      createPlayer: () => player,
      createWebPanel,
      panel: { request: station.request },
      addresses: panelAddresses,
      nowPlayingHtml: nowPlayingWidgetHtml,
      timers: new CountingTimers(),
      lifecycle,
    },
  });
  // Dimensions is global to the test file, and some tests change it; without this reset the next
  // test would start on the previous display.
  setDisplay(360, 780);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so the
 * tests compare the values in effect.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

function scrollView() {
  return screen.UNSAFE_getByType(ScrollView);
}

function layoutViewport(width: number, height: number) {
  act(() => {
    fireEvent(scrollView(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

/**
 * Finds a panel by what it loads, an address or an HTML string. The result is undefined if no web
 * view has that source, but the query itself throws when no web view is mounted at all.
 */
function webViewFor(source: { uri: string } | { html: string }) {
  return screen.UNSAFE_getAllByType(WebView).find((w) => {
    const s = w.props.source as { uri?: string; html?: string } | undefined;
    return 'uri' in source ? s?.uri === source.uri : s?.html === source.html;
  });
}

/**
 * With isActive false nothing is requested, so this merely settles the idle screen. The returned
 * view is what tests use to rerender or unmount under the same wrapper.
 */
async function showLoaded(isActive = true) {
  const view = render(<HomeScreen isActive={isActive} />, { wrapper });
  await settle();
  return view;
}

describe('layout', () => {
  // The logo widths equal 0.8 of W. The card widths equal 0.85 of W, capped at W less its two
  // margins of 30: 360 gives 306, capped to 300; 420 gives 357, within its 360; 280 gives 238,
  // capped to 220.
  it.each([
    // W, H, logo width, card and strip width
    [360, 780, 288, 300],
    [420, 900, 336, 357],
    [280, 600, 224, 220],
  ])('on a %p x %p display', async (W, H, logoWidth, cardWidth) => {
    setDisplay(W, H);
    await showLoaded();
    // The viewport is 200 shorter than the display, which shows that the row heights follow the
    // display: at H 780 the card area must be 195, not a quarter of the 580 high viewport.
    layoutViewport(W, H - 200);
    const logo = screen.getByLabelText('Tovani Radio');
    expect(style(logo)).toMatchObject({
      width: logoWidth,
      height: 0.18 * H,
      marginHorizontal: 16,
    });
    expect(logo.props.resizeMode).toBe('contain');
    expect(style(screen.getByTestId('card-area'))).toMatchObject({
      width: cardWidth,
      height: 0.25 * H,
      marginHorizontal: 30,
      marginVertical: 16,
    });
    expect(style(screen.getByTestId('now-playing-strip'))).toMatchObject({
      width: cardWidth,
      height: 0.07 * H,
      marginHorizontal: 30,
      marginVertical: 8,
    });
    expect(style(screen.getByTestId('events-panel'))).toMatchObject({
      alignSelf: 'stretch',
      height: 0.42 * H,
      marginHorizontal: 30,
      marginVertical: 12,
    });
  });

  it('caps the rows at the room a narrower scroll area leaves', async () => {
    setDisplay(420, 900);
    await showLoaded();
    // The display stays 420 wide, but the rows must fit 330: the card area gets 330 - 2 * 30 = 270
    // instead of 357, and the logo 330 - 2 * 16 = 298 instead of 336.
    layoutViewport(330, 600);
    expect(style(screen.getByTestId('card-area')).width).toBe(270);
    expect(style(screen.getByLabelText('Tovani Radio')).width).toBe(298);
  });

  it('makes the content at least as tall as the viewport, rows from the top, centred', async () => {
    await showLoaded();
    const page = screen.UNSAFE_getByType(SafeAreaView);
    expect(page.props.edges).toEqual(['top', 'right', 'bottom', 'left']);
    expect(style(page).backgroundColor).toBe('#fff');
    // Before the first layout event the viewport height is unknown, so no minimum is set. The 517
    // expected afterwards can therefore come only from the event.
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle).minHeight).toBeUndefined();
    layoutViewport(360, 517);
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle)).toMatchObject({
      minHeight: 517,
      justifyContent: 'flex-start',
      alignItems: 'center',
    });
  });

  it('follows a change of the display metrics', async () => {
    await showLoaded();
    setDisplay(420, 900);
    expect(style(screen.getByTestId('card-area'))).toMatchObject({ width: 357, height: 225 });
  });
});

describe('card area', () => {
  it('shows the loading indicator at first, with logo and both panels already there', () => {
    // Holding this answer keeps the load unfinished, and nothing is settled here, so the checks
    // see the very first state. The logo and both panels must not wait for the load.
    station.hold('streamConfiguration');
    render(<HomeScreen isActive />, { wrapper });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByTestId('now-playing-card')).toBeNull();
    expect(screen.getByLabelText('Tovani Radio')).toBeTruthy();
    expect(webViewFor({ html: nowPlayingWidgetHtml })).toBeDefined();
    expect(webViewFor({ uri: panelAddresses.upcomingEvents })).toBeDefined();
  });

  it('shows title and cover from the panel, the cover labelled with the title', async () => {
    await showLoaded();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    const cover = screen.getByTestId('cover');
    expect(cover.props.source).toEqual({ uri: 'https://panel.test/cover/1.jpg' });
    expect(cover.props.resizeMode).toBe('cover');
    expect(cover.props.accessibilityLabel).toBe('Morning Show');
    expect(screen.queryByTestId('cover-fill')).toBeNull();
    const title = screen.getByTestId('title');
    expect(title.props.children).toBe('Morning Show');
    expect(title.props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
      accessibilityLiveRegion: 'polite',
    });
    expect(style(title)).toMatchObject({
      color: '#fff',
      fontSize: 14,
      fontWeight: '600',
      textAlign: 'center',
    });
    expect(style(screen.getByTestId('title-box'))).toMatchObject({
      width: 230,
      paddingHorizontal: 8,
      paddingVertical: 6,
    });
  });

  it('draws the card clipped on a black base with the caption strip', async () => {
    await showLoaded();
    expect(style(screen.getByTestId('now-playing-card'))).toMatchObject({
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: '#000',
    });
    expect(style(screen.getByTestId('caption'))).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: 'rgba(0,0,0,0.87)',
      paddingHorizontal: 8,
      paddingVertical: 6,
    });
    expect(style(screen.getByText('Tovani Radio'))).toMatchObject({
      color: '#fff',
      fontSize: 13,
      fontWeight: '500',
    });
  });

  it('after a failed load shows the grey fill, the fallback title and working buttons', async () => {
    station.answers.streamConfiguration = new Error('connection refused');
    await showLoaded();
    expect(style(screen.getByTestId('cover-fill'))).toMatchObject({
      backgroundColor: 'rgb(66,66,66)',
      position: 'absolute',
    });
    expect(screen.queryByTestId('cover')).toBeNull();
    expect(screen.getByText('Now Playing')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    fireEvent.press(screen.getByLabelText('Mute'));
    await settle();
    // Play reaches the player without a setUrl before it, because the failed load left no address.
    // Compare the press after a good load, which records setUrl and then play.
    expect(player.calls).toEqual(['play', 'volume 0']);
    // No stream address: Play tries the load again, and the icon waits for real playback.
    expect(station.count('streamConfiguration')).toBe(2);
    // The station still answers with the error, so the second load fails too and the label stays
    // at Play. Mute does not depend on a stream and has already flipped.
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
  });

  // A missing key falls back to the default title, while an empty string is a real answer and is
  // shown as it is. A plain truthiness test in the screen would confuse the two.
  it.each([
    ['without "nowplaying"', 'Now Playing', jsonResponse({})],
    ['with the empty text', '', jsonResponse({ nowplaying: '' })],
  ])('a title answer %s shows %p', async (_, shown, answer) => {
    station.answers.currentTitle = answer;
    await showLoaded();
    expect(screen.getByTestId('title').props.children).toBe(shown);
    expect(screen.getByTestId('cover').props.accessibilityLabel).toBe(shown);
  });
});

describe('buttons', () => {
  // Icons come in tree order, play first and volume second. Comparing the whole list also fails on
  // an extra icon.
  const iconNames = () =>
    screen.UNSAFE_getAllByType(Icon).map((i) => [i.props.name, i.props.size, i.props.color]);

  it.each([
    [false, false, 'Play', 'play', 'Mute', 'volume'],
    [true, false, 'Pause', 'pause', 'Mute', 'volume'],
    [false, true, 'Play', 'play', 'Unmute', 'muted'],
    [true, true, 'Pause', 'pause', 'Unmute', 'muted'],
  ])(
    'playing %p, muted %p: %s (%s), %s (%s)',
    async (playing, muted, playLabel, playIcon, volumeLabel, volumeIcon) => {
      await showLoaded();
      // Labels name what a press will do, not the current state, so a fresh screen offers Mute and
      // Play. The settle after the presses is needed because the play label changes only once the
      // player reports back.
      if (muted) fireEvent.press(screen.getByLabelText('Mute'));
      if (playing) fireEvent.press(screen.getByLabelText('Play'));
      await settle();
      expect(screen.getByTestId('play-pause').props.accessibilityLabel).toBe(playLabel);
      expect(screen.getByTestId('volume').props.accessibilityLabel).toBe(volumeLabel);
      expect(iconNames()).toEqual([
        [playIcon, 48, '#fff'],
        [volumeIcon, 24, '#fff'],
      ]);
    },
  );

  it('places the buttons at their offsets, the volume button drawn last', async () => {
    await showLoaded();
    expect(style(screen.getByTestId('play-pause'))).toMatchObject({
      position: 'absolute',
      left: 10,
      bottom: 10,
    });
    expect(style(screen.getByTestId('volume'))).toMatchObject({
      position: 'absolute',
      left: 60,
      bottom: 20,
    });
    // The layers in drawing order: the host views with a test id, wherever the parts nest them.
    const card = screen.getByTestId('now-playing-card');
    // A test id can appear on a component and again on the host view it renders. Keeping nodes
    // whose type is a string counts the host views alone, in the order they are drawn.
    const order = card
      .findAll((c: ReactTestInstance) => typeof c.type === 'string' && Boolean(c.props.testID))
      .map((c: ReactTestInstance) => c.props.testID as string)
      .filter((id: string) =>
        ['cover', 'cover-fill', 'caption', 'title-box', 'play-pause', 'volume'].includes(id),
      );
    // Later siblings are painted over earlier ones, so being last keeps the volume button on top
    // where the layers overlap.
    expect(order.at(-1)).toBe('volume');
    expect(order).toContain('play-pause');
  });

  it('a press only calls the toggle: the play icon waits for the player', async () => {
    await showLoaded();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.calls).toEqual([`setUrl ${streamUrl}`, 'play']);
    expect(screen.getByTestId('play-pause').props.accessibilityLabel).toBe('Play');
    await settle();
    expect(screen.getByTestId('play-pause').props.accessibilityLabel).toBe('Pause');
  });
});

describe('cover picture', () => {
  // Only the web's picture goes through CSS; the native picture takes the address as it is.
  it('hands the native picture a cover address as it is, CSS and all', async () => {
    // The quote and bracket inside this address would end a CSS url() early. Expecting the
    // identical string shows that nothing is escaped or cut on the native path.
    const hostile = 'https://panel.test/cover/1.png"), url("https://h.test/elsewhere';
    station.answers.coverPicture = jsonResponse({ coverImage: hostile });
    await showLoaded();
    expect(screen.getByTestId('cover').props.source).toEqual({ uri: hostile });
  });
});

describe('panels', () => {
  it('shows the widget strip and the events page, and mounts the web player hidden, each named', async () => {
    await showLoaded();
    const strip = webViewFor({ html: nowPlayingWidgetHtml });
    const events = webViewFor({ uri: panelAddresses.upcomingEvents });
    // Inside this test the name player means the web player's view and hides the fake player
    // declared at the top.
    const player = webViewFor({ uri: panelAddresses.webPlayer });
    // Climbs from the node's parent to the root. An undefined node gives false, so the check that
    // the web player is in neither panel means something only together with the style and label
    // checks below, which need it mounted.
    const inside = (node: ReactTestInstance | undefined, testID: string) => {
      for (let n = node?.parent; n; n = n.parent) if (n.props.testID === testID) return true;
      return false;
    };
    expect(inside(strip, 'now-playing-strip')).toBe(true);
    expect(inside(events, 'events-panel')).toBe(true);
    expect(strip?.props.nestedScrollEnabled).toBe(false);
    expect(events?.props.nestedScrollEnabled).toBe(false);
    expect(inside(player, 'now-playing-strip') || inside(player, 'events-panel')).toBe(false);
    // Hidden means still mounted, inside a parent of no size.
    expect(style(player?.parent as ReactTestInstance)).toMatchObject({ width: 0, height: 0 });
    expect(screen.UNSAFE_getAllByType(WebView)).toHaveLength(3);
    expect([strip, events, player].map((w) => w?.props.accessibilityLabel)).toEqual([
      'Now playing widget',
      'Upcoming events',
      'Web player',
    ]);
  });
});

describe('pull to refresh', () => {
  // Read again at each use: a render replaces the control element, and a kept one would go on
  // showing the old refreshing value.
  const refreshControl = () => scrollView().props.refreshControl;

  it('shows the indicator until the refresh completes and ignores pulls meanwhile', async () => {
    await showLoaded();
    // Held after the first load has finished, so the refresh alone is blocked.
    station.hold('streamConfiguration');
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await settle();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    act(() => refreshControl().props.onRefresh());
    await settle();
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
    // One request from the first load and one from the first pull; the second pull adds neither a
    // request nor a stop.
    expect(station.count('streamConfiguration')).toBe(2);
    expect(refreshControl().props.refreshing).toBe(true);
    // The refresh ends in a failure here, which must also clear the indicator and let the next
    // pull through, as the second stop below confirms.
    station.release('streamConfiguration', new Error('down'));
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Now Playing')).toBeTruthy();
    act(() => refreshControl().props.onRefresh());
    await settle();
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });
});

describe('input, lifecycle and unmount', () => {
  it('forwards isActive changes only', async () => {
    const view = await showLoaded();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    // Emptied in place, since the player records into this same array. What remains is the effect
    // of the two rerenders: the first changes isActive and pauses, the second repeats false and
    // adds nothing.
    player.calls.length = 0;
    view.rerender(<HomeScreen isActive={false} />);
    view.rerender(<HomeScreen isActive={false} />);
    await settle();
    expect(player.calls).toEqual(['pause']);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('does not load while created on another tab, and loads on first selection', async () => {
    const view = await showLoaded(false);
    expect(station.requests).toEqual([]);
    view.rerender(<HomeScreen isActive />);
    await settle();
    expect(station.count('streamConfiguration')).toBe(1);
    expect(screen.getByText('Morning Show')).toBeTruthy();
  });

  it('pauses when the app goes to the background', async () => {
    await showLoaded();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    act(() => lifecycle.emit('paused'));
    expect(player.calls).toContain('pause');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('disposes the controller on unmount', async () => {
    const view = await showLoaded();
    view.unmount();
    expect(player.calls).toContain('release');
    expect(lifecycle.listeners.size).toBe(0);
    // Counts the timers still pending on the fake clock; a poll left running after the unmount
    // would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('re-renders nothing on an unchanged poll, once on a changed title', async () => {
    const onRender = jest.fn();
    render(
      <Profiler id="radio" onRender={onRender}>
        <HomeScreen isActive />
      </Profiler>,
      { wrapper },
    );
    await settle();
    // Drops the commits of mounting and loading, so the counts below belong to the polls alone.
    onRender.mockClear();
    // Fifteen seconds cover five poll periods with the same answers, and none of them may cause a
    // commit. One more period then brings the new title in a single commit.
    await act(() => jest.advanceTimersByTimeAsync(5 * pollPeriodMs));
    expect(onRender).not.toHaveBeenCalled();
    station.answers.currentTitle = jsonResponse({ nowplaying: 'Evening Show' });
    await act(() => jest.advanceTimersByTimeAsync(pollPeriodMs));
    expect(onRender).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Evening Show')).toBeTruthy();
  });
});
