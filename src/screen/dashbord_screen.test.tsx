import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashbordScreen, iconSize } from './dashbord_screen';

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

const tab = (name: string) => screen.getByRole('tab', { name });
const tap = (name: string) => fireEvent.press(tab(name));
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

const pictureHeights = () =>
  ['radio', 'website', 'videos', 'social'].map((key) => {
    const style = [screen.getByTestId(`tab-picture-${key}`).props.style].flat(3);
    return Object.assign({}, ...style).height as number;
  });

function swipe(events: ({ selected: number } | 'dragging' | 'idle')[]) {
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

beforeEach(() => {
  log.length = 0;
  activeInputs.length = 0;
  mockInstances.count = 0;
});

describe('DashbordScreen', () => {
  it('starts on the radio tab with only the radio screen built', () => {
    renderDashboard();
    expect(screen.getByText('Tovani')).toBeTruthy();
    expect(log).toEqual(['+home']);
    expect(activeInputs).toEqual([true]);
    expect(pictureHeights()).toEqual([40, 30, 30, 30]);
    expect(selectedTab()).toBe('Radio');
  });

  it.each([
    [0, 0, 40.0],
    [1, 0, 30.0],
    [3, 3, 40.0],
    [2, 3, 30.0],
  ])('iconSize(%i) with tab %i selected is %d', (i, selected, size) => {
    expect(iconSize(i, selected)).toBe(size);
  });

  it('hands the radio screen isActive false as soon as a tap starts the change', () => {
    renderDashboard();
    tap('Social');
    expect(activeInputs.at(-1)).toBe(false);
    expect(pictureHeights()).toEqual([30, 30, 30, 40]);
    expect(selectedTab()).toBe('Social');
    tap('Radio');
    expect(activeInputs.at(-1)).toBe(true);
  });

  it('does not rebuild when the selected tab is tapped', () => {
    renderDashboard();
    const before = activeInputs.length;
    tap('Radio');
    expect(activeInputs.length).toBe(before);
  });

  it('keeps isActive true through a swipe released back onto the radio tab', () => {
    renderDashboard();
    swipe(['dragging', 'idle']);
    expect(activeInputs.every(Boolean)).toBe(true);
    expect(pictureHeights()).toEqual([40, 30, 30, 30]);
  });

  it('changes isActive once for a swipe that comes to rest on the website tab, and back', () => {
    renderDashboard();
    swipe(['dragging', { selected: 1 }, 'idle']);
    expect(activeInputs.filter((a) => !a)).toHaveLength(1);
    expect(activeInputs.at(-1)).toBe(false);
    tap('Radio');
    expect(activeInputs.at(-1)).toBe(true);
  });

  it('turns swiping off while the website tab is selected', () => {
    renderDashboard();
    expect(pager().props.scrollEnabled).toBe(true);
    tap('Website');
    expect(pager().props.scrollEnabled).toBe(false);
    tap('Videos');
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('keeps the radio and website screens alive and re-creates the video and social screens', () => {
    renderDashboard();
    tap('Website');
    tap('Videos');
    expect(screen.getByText('youtube#3')).toBeTruthy();
    tap('Social');
    tap('Radio');
    expect(log).toEqual(['+home', '+web', '+youtube', '-youtube', '+social', '-social']);
    tap('Videos');
    expect(screen.getByText('youtube#5')).toBeTruthy();
    tap('Website');
    // Out-of-view pages are hidden from accessibility, but still mounted with their state.
    expect(screen.getByText('home#1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('web#2')).toBeTruthy();
    expect(log.filter((e) => e.endsWith('home') || e.endsWith('web'))).toEqual(['+home', '+web']);
  });
});
