import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashbordScreen } from './dashbord_screen';

// Each tab screen is replaced by a probe that logs its creation, disposal and inputs.
const mockLog: string[] = [];
const mockActiveInputs: boolean[] = [];
const mockInstances = { count: 0 };

function mockProbe(name: string) {
  return function Probe(props: { isActive?: boolean }) {
    const [id] = useState(() => ++mockInstances.count);
    if (props.isActive !== undefined) mockActiveInputs.push(props.isActive);
    useEffect(() => {
      mockLog.push(`+${name}`);
      return () => void mockLog.push(`-${name}`);
    }, []);
    return <Text>{`${name}#${id}`}</Text>;
  };
}

jest.mock('./home_screen', () => ({ HomeScreen: mockProbe('home') }));
jest.mock('./web_screen', () => ({ WebScreen: mockProbe('web') }));
jest.mock('./youtube_screen', () => ({ YoutubeScreen: mockProbe('youtube') }));
jest.mock('./social_screen', () => ({ SocialScreen: mockProbe('social') }));

const log = mockLog;
const activeInputs = mockActiveInputs;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderDashboard() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DashbordScreen />
    </SafeAreaProvider>,
  );
}

const pager = () => screen.UNSAFE_getByType('RNCViewPager' as unknown as React.ComponentType);

type PagerEvent = { selected: number } | 'dragging' | 'settling' | 'idle';

/** Fires what the Android pager reports, in order: scroll states and the selected page. */
function pagerEvents(events: PagerEvent[]) {
  for (const event of events) {
    act(() => {
      if (typeof event === 'string') {
        pager().props.onPageScrollStateChanged({ nativeEvent: { pageScrollState: event } });
      } else {
        pager().props.onPageSelected({ nativeEvent: { position: event.selected } });
      }
    });
  }
}

const tabNames = ['Radio', 'Website', 'Videos', 'Social'];
const tab = (name: string) => screen.getByRole('tab', { name });
const tap = (name: string) => fireEvent.press(tab(name));
/** A tap, then the pager's slide to the page as Android reports it, to rest. */
const tapAndSettle = (name: string) => {
  tap(name);
  pagerEvents([{ selected: tabNames.indexOf(name) }, 'settling', 'idle']);
};
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

const pictureHeights = () =>
  ['radio', 'website', 'videos', 'social'].map((key) => {
    const style = [screen.getByTestId(`tab-picture-${key}`).props.style].flat(3);
    return Object.assign({}, ...style).height as number;
  });

/** The values of isActive as the radio screen sees them change. */
const activeChanges = () =>
  activeInputs.filter((value, i) => i === 0 || value !== activeInputs[i - 1]);

/** Lays the tab view out as the platform would, and lets its deferred work run. */
async function layOut() {
  let view = pager().parent;
  while (view && !view.props.onLayout) view = view.parent;
  if (!view) throw new Error('the tab view has no layout handler');
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 674 } } });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeEach(() => {
  log.length = 0;
  activeInputs.length = 0;
  mockInstances.count = 0;
});

describe('DashbordScreen', () => {
  it('starts on the radio tab with only the radio screen built, also once laid out', async () => {
    renderDashboard();
    await layOut();
    expect(screen.getByText('Tovani')).toBeTruthy();
    expect(log).toEqual(['+home']);
    expect(activeInputs.every(Boolean)).toBe(true);
    expect(pictureHeights()).toEqual([40, 30, 30, 30]);
    expect(selectedTab()).toBe('Radio');
  });

  it('hands the radio screen isActive false as soon as a tap starts the change', () => {
    renderDashboard();
    tap('Social');
    expect(activeInputs.at(-1)).toBe(false);
    expect(pictureHeights()).toEqual([30, 30, 30, 40]);
    expect(selectedTab()).toBe('Social');
    pagerEvents([{ selected: 3 }, 'settling', 'idle']);
    tap('Radio');
    expect(activeInputs.at(-1)).toBe(true);
  });

  // Every rebuild hands the radio screen a fresh input, so its inputs count the rebuilds. The
  // slide's end reaches only the pages it moves, not the dashboard.
  it.each([
    ['not at all for a tap on the selected tab', 'Radio', 0],
    ['once for a tap on another tab, its slide included', 'Social', 1],
  ])('rebuilds %s', (_, name, rebuilds) => {
    renderDashboard();
    const before = activeInputs.length;
    tap(name);
    if (name !== 'Radio') pagerEvents([{ selected: tabNames.indexOf(name) }, 'settling', 'idle']);
    expect(activeInputs.length - before).toBe(rebuilds);
  });

  // The pages were built once before: a first visit is the tab view's own lazy loading,
  // driven by the pager's scroll offset, which only the native side moves.
  it.each([
    ['Videos', '+social', '-social'],
    ['Social', '+youtube', '-youtube'],
  ])(
    'builds the pages a drag from the %s tab can show, and drops them when it is released',
    (from, whileDragged, afterRelease) => {
      renderDashboard();
      for (const name of ['Website', 'Videos', 'Social', from]) tapAndSettle(name);
      const before = log.length;
      const activeBefore = activeChanges();
      pagerEvents(['dragging']);
      expect(log.slice(before)).toEqual([whileDragged]);
      // Let go before the next page: the pager slides back and comes to rest where it was.
      pagerEvents(['settling', 'idle']);
      expect(log.slice(before)).toEqual([whileDragged, afterRelease]);
      expect(selectedTab()).toBe(from);
      expect(activeChanges()).toEqual(activeBefore);
    },
  );

  it('changes isActive once for a swipe that comes to rest on the website tab, and back', () => {
    renderDashboard();
    pagerEvents(['dragging', { selected: 1 }, 'settling', 'idle']);
    expect(activeChanges()).toEqual([true, false]);
    expect(pictureHeights()).toEqual([30, 40, 30, 30]);
    tapAndSettle('Radio');
    expect(activeChanges()).toEqual([true, false, true]);
  });

  it.each([
    ['a swipe', ['dragging', { selected: 3 }, 'settling'] as PagerEvent[]],
    ['a tap', 'tap' as const],
  ])('keeps the video page until %s away from it comes to rest', (_, way) => {
    renderDashboard();
    tapAndSettle('Videos');
    if (way === 'tap') {
      tap('Social');
      pagerEvents([{ selected: 3 }, 'settling']);
    } else pagerEvents(way);
    expect(selectedTab()).toBe('Social');
    expect(log.at(-1)).toBe('+social');
    pagerEvents(['idle']);
    expect(log.slice(-2)).toEqual(['+social', '-youtube']);
  });

  it('turns swiping off while the website tab is selected', () => {
    renderDashboard();
    expect(pager().props.scrollEnabled).toBe(true);
    tapAndSettle('Website');
    expect(pager().props.scrollEnabled).toBe(false);
    tapAndSettle('Videos');
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('keeps the radio and website screens alive and re-creates the video and social screens', () => {
    renderDashboard();
    tapAndSettle('Website');
    tapAndSettle('Videos');
    expect(screen.getByText('youtube#3')).toBeTruthy();
    tapAndSettle('Social');
    tapAndSettle('Radio');
    // The slide back passes the video page, which is built while it is in view.
    expect(log).toEqual([
      ...['+home', '+web', '+youtube', '+social', '-youtube'],
      ...['+youtube', '-youtube', '-social'],
    ]);
    tapAndSettle('Videos');
    expect(screen.getByText('youtube#6')).toBeTruthy();
    tapAndSettle('Website');
    // Out-of-view pages are hidden from accessibility, but still mounted with their state.
    expect(screen.getByText('home#1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('web#2')).toBeTruthy();
    expect(log.filter((e) => e.endsWith('home') || e.endsWith('web'))).toEqual(['+home', '+web']);
  });
});
