import { Asset } from 'expo-asset';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { TopBar } from '../ui/top_bar';
import { FirstFrameFlag } from '../navigation/first_frame';
import { HomeScreen } from './home_screen';
import { useInert, useInertWhileCovered } from '../navigation/page_stack';
import { pagerEventProps } from '../navigation/pager_moves';
import { SocialScreen } from './social_screen';
import { WebScreen } from './web_screen';
import { YoutubeScreen } from './youtube_screen';

interface Tab {
  key: string;
  label: string;
  picture: ImageSourcePropType;
}

const tabs: readonly Tab[] = [
  { key: 'radio', label: 'Radio', picture: require('../../assets/image/tab1.png') },
  { key: 'website', label: 'Website', picture: require('../../assets/image/tab2.png') },
  { key: 'videos', label: 'Videos', picture: require('../../assets/image/tab3.png') },
  { key: 'social', label: 'Social', picture: require('../../assets/image/tab4.png') },
];

const routes = tabs.map(({ key, label }) => ({ key, title: label }));

/** Tabs whose screen is discarded once its page has wholly left the view. */
const discardedWhenHidden = new Set([2, 3]);

const websiteTab = 1;
const stripSideInset = 12;
const lastTab = tabs.length - 1;

/** Picture height in the tab strip. */
export function iconSize(tabIndex: number, selectedIndex: number): number {
  return tabIndex === selectedIndex ? 40.0 : 30.0;
}

/** The first and last page that may be in view while the pager moves. */
type Span = readonly [number, number];

function widen([first, last]: Span, page: number): Span {
  const clamped = Math.min(Math.max(page, 0), lastTab);
  return [Math.min(first, clamped), Math.max(last, clamped)];
}

/** The pages a pager position shows, wholly or in part (a fraction of a pixel aside). */
function pagesAt(position: number): Span {
  const slack = 1e-3;
  const first = Math.floor(position + slack);
  return widen([first, first], Math.ceil(position - slack));
}

/**
 * The pages the pager may show besides the selected one, from the start of a slide or a drag
 * until the pager comes to rest (null when nothing says more than the selection). The pages
 * that depend on it subscribe to it, so a move rebuilds them alone: rebuilt in the middle of
 * a gesture, the tab view's web pager would make itself a new gesture handler with a fresh
 * gesture state.
 */
class MovingPages {
  private span: Span | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly get = () => this.span;

  update(next: (span: Span | null) => Span | null) {
    const span = next(this.span);
    if (span?.[0] === this.span?.[0] && span?.[1] === this.span?.[1]) return;
    this.span = span;
    this.listeners.forEach((listener) => listener());
  }
}

interface WhileInViewProps {
  page: number;
  selectedIndex: number;
  moving: MovingPages;
  children: ReactNode;
}

/** Shows its page only while the page is in view, wholly or in part. */
function WhileInView({ page, selectedIndex, moving, children }: WhileInViewProps) {
  const span = useSyncExternalStore(moving.subscribe, moving.get);
  const inView = page === selectedIndex || (span !== null && page >= span[0] && page <= span[1]);
  return inView ? children : null;
}

/** A tab's page: out of reach of the keyboard and of assistive technology while not shown. */
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useInert(!shown);
  return (
    <View ref={ref} style={styles.tabPage}>
      {children}
    </View>
  );
}

function AfterFirstFrame({ flag, children }: { flag: FirstFrameFlag; children: ReactNode }) {
  const ready = useSyncExternalStore(flag.subscribe, flag.get);
  return ready ? children : null;
}

export function DashbordScreen() {
  const [index, setIndex] = useState(0);
  const [moving] = useState(() => new MovingPages());
  // Known up front, so pages sit side by side from the first frame.
  const { width } = useWindowDimensions();
  const pageRef = useInertWhileCovered();
  // The pages come after the dashboard's first frame; only they render again then.
  const [firstFrame] = useState(() => new FirstFrameFlag());
  useEffect(() => firstFrame.start(), [firstFrame]);

  const changeIndex = (next: number) => {
    // A tap's slide passes every page between the two; a swipe's new page is in view already.
    moving.update((span) => widen(span ?? [index, index], next));
    setIndex(next);
  };
  // The native pager does not say which way a drag goes: both neighbours may come in.
  const startSwipe = () =>
    moving.update((span) => widen(widen(span ?? [index, index], index - 1), index + 1));
  const settle = () => moving.update(() => null);
  // Where the pager's position can be read as it moves (the web pager's), it says exactly
  // which pages are in view; the native pager's position never reaches JavaScript.
  const followPosition = useCallback(
    (position: number) => moving.update(() => pagesAt(position)),
    [moving],
  );

  const renderScene = ({ route }: { route: { key: string } }) => {
    const i = routes.findIndex((r) => r.key === route.key);
    const screen = (
      <TabPage shown={i === index}>
        {i === 0 ? (
          <HomeScreen isActive={index === 0} />
        ) : i === 1 ? (
          <WebScreen />
        ) : i === 2 ? (
          <YoutubeScreen />
        ) : (
          <SocialScreen />
        )}
      </TabPage>
    );
    return (
      <AfterFirstFrame flag={firstFrame}>
        {discardedWhenHidden.has(i) ? (
          <WhileInView page={i} selectedIndex={index} moving={moving}>
            {screen}
          </WhileInView>
        ) : (
          screen
        )}
      </AfterFirstFrame>
    );
  };

  return (
    <View ref={pageRef} style={styles.page}>
      {topBar}
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={changeIndex}
        {...pagerEventProps({ onStart: startSwipe, onRest: settle })}
        renderScene={renderScene}
        renderTabBar={({ jumpTo, position, layout }) => (
          <TabStrip
            jumpTo={jumpTo}
            position={position}
            width={layout.width}
            selectedIndex={index}
            onPosition={followPosition}
          />
        )}
        tabBarPosition="bottom"
        initialLayout={{ width }}
        lazy
        // The website takes every touch on its page; the strip still switches tabs.
        swipeEnabled={index !== websiteTab}
      />
    </View>
  );
}

interface TabStripProps extends Pick<SceneRendererProps, 'jumpTo' | 'position'> {
  /** The tab view's width. */
  width: number;
  selectedIndex: number;
  onPosition: (position: number) => void;
}

// Memoised: the tab view renders its bar again whenever it lays itself out anew, also when only
// its height changed, and the strip needs none of that.
const TabStrip = memo(function TabStrip({
  jumpTo,
  position,
  width,
  selectedIndex,
  onPosition,
}: TabStripProps) {
  const tabWidth = (width - 2 * stripSideInset) / tabs.length;
  // The indicator slides with the pager; drawing from the position is also what makes the
  // position report its changes to listeners.
  const indicatorShift = useMemo(() => Animated.multiply(position, tabWidth), [position, tabWidth]);
  useEffect(() => {
    const id = position.addListener(({ value }) => onPosition(value));
    return () => position.removeListener(id);
  }, [position, onPosition]);

  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomArea}>
      <View style={styles.strip} accessibilityRole="tablist">
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            { width: tabWidth, transform: [{ translateX: indicatorShift }] },
          ]}
        />
        {tabs.map((tab, i) => (
          <TabButton
            key={tab.key}
            tab={tab}
            selected={i === selectedIndex}
            height={iconSize(i, selectedIndex)}
            onPress={() => jumpTo(tab.key)}
          />
        ))}
      </View>
    </SafeAreaView>
  );
});

interface TabButtonProps {
  tab: Tab;
  selected: boolean;
  height: number;
  onPress: () => void;
}

function TabButton({ tab, selected, height, onPress }: TabButtonProps) {
  // The width follows from the picture's own proportions.
  const { width: w, height: h } = Asset.fromModule(tab.picture as number);
  const aspectRatio = w && h ? w / h : 1;
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={tab.label}
    >
      <Image
        source={tab.picture}
        style={[styles.picture, { height, width: height * aspectRatio }]}
        testID={`tab-picture-${tab.key}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  tabPage: { flex: 1 },
  topArea: { backgroundColor: '#000' },
  bottomArea: { backgroundColor: '#fff' },
  strip: {
    height: 70,
    paddingHorizontal: stripSideInset,
    paddingVertical: 10,
    flexDirection: 'row',
    backgroundColor: '#fff',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Same white as the bar: the larger picture is what marks the selection.
  indicator: {
    position: 'absolute',
    left: stripSideInset,
    top: 10,
    bottom: 10,
    backgroundColor: '#fff',
    borderRadius: 15,
    borderBottomWidth: 2,
    borderBottomColor: '#fff',
  },
  picture: { borderRadius: 8 },
});

// The same element at every rebuild: the bar never renders again.
const topBar = (
  <SafeAreaView edges={['top']} style={styles.topArea}>
    <TopBar title="Tovani" />
  </SafeAreaView>
);
