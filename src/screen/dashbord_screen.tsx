import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { useInertWhileCovered } from '../dashboard/inert';
import { MovingPages } from '../dashboard/pages_in_view';
import { AfterFirstFrame, TabPage, WhileInView } from '../dashboard/tab_pages';
import { type Tab, TabStrip } from '../dashboard/tab_strip';
import { pagerEventProps } from '../navigation/pager_moves';
import { FirstFrameFlag } from '../ui/first_frame';
import { TopBar } from '../ui/top_bar';
import { HomeScreen } from './home_screen';
import { SocialScreen } from './social_screen';
import { WebScreen } from './web_screen';
import { YoutubeScreen } from './youtube_screen';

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

export function DashbordScreen() {
  const [index, setIndex] = useState(0);
  const [moving] = useState(() => new MovingPages(tabs.length));
  // Known up front, so pages sit side by side from the first frame.
  const { width } = useWindowDimensions();
  const pageRef = useInertWhileCovered();
  // The pages come after the dashboard's first frame; only they render again then.
  const [firstFrame] = useState(() => new FirstFrameFlag());
  useEffect(() => firstFrame.start(), [firstFrame]);

  const changeIndex = (next: number) => {
    // A tap's slide passes every page between the two; a swipe's new page is in view already.
    moving.slide(index, next);
    setIndex(next);
  };
  const startSwipe = () => moving.drag(index);
  const settle = () => moving.settle();
  // Where the pager's position can be read as it moves (the web pager's), it says exactly
  // which pages are in view; the native pager's position never reaches JavaScript.
  const followPosition = useCallback((position: number) => moving.follow(position), [moving]);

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
            tabs={tabs}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topArea: { backgroundColor: '#000' },
});

// The same element at every rebuild: the bar never renders again. The safe area keeps it
// clear of the status bar, painted in the bar's black.
const topBar = (
  <SafeAreaView edges={['top']} style={styles.topArea}>
    <TopBar title="Tovani" />
  </SafeAreaView>
);
