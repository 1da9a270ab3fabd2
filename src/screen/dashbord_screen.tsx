import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import {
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
import { HomeScreen } from './home_screen';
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

/** Picture height in the tab strip. */
export function iconSize(tabIndex: number, selectedIndex: number): number {
  return tabIndex === selectedIndex ? 40.0 : 30.0;
}

/** The pages a pager position shows, wholly or in part. */
function pagesInView(position: number): [number, number] {
  return [Math.floor(position + 1e-3), Math.ceil(position - 1e-3)];
}

export function DashbordScreen() {
  const [index, setIndex] = useState(0);
  const [inView, setInView] = useState<[number, number]>([0, 0]);
  // Known up front, so pages sit side by side from the first frame.
  const { width } = useWindowDimensions();

  const renderScene = ({ route }: { route: { key: string } }) => {
    const i = routes.findIndex((r) => r.key === route.key);
    if (discardedWhenHidden.has(i) && i !== index && (i < inView[0] || i > inView[1])) {
      return null;
    }
    switch (i) {
      case 0:
        return <HomeScreen isActive={index === 0} />;
      case 1:
        return <WebScreen />;
      case 2:
        return <YoutubeScreen />;
      default:
        return <SocialScreen />;
    }
  };

  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.topArea}>
        <TopBar title="Tovani" />
      </SafeAreaView>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <TabStrip {...props} selectedIndex={index} onInView={setInView} />}
        tabBarPosition="bottom"
        initialLayout={{ width }}
        lazy
        // The website takes every touch on its page; the strip still switches tabs.
        swipeEnabled={index !== websiteTab}
      />
    </View>
  );
}

interface TabStripProps extends SceneRendererProps {
  selectedIndex: number;
  onInView: (pages: [number, number]) => void;
}

function TabStrip({ position, jumpTo, selectedIndex, onInView }: TabStripProps) {
  useEffect(() => {
    let last = '';
    const id = position.addListener(({ value }) => {
      const pages = pagesInView(value);
      const key = pages.join();
      if (key !== last) {
        last = key;
        onInView(pages);
      }
    });
    return () => position.removeListener(id);
  }, [position, onInView]);

  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomArea}>
      <View style={styles.strip} accessibilityRole="tablist">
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
}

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
      {selected && <View style={styles.indicator} />}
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
  topArea: { backgroundColor: '#000' },
  bottomArea: { backgroundColor: '#fff' },
  strip: {
    height: 70,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    backgroundColor: '#fff',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Same white as the bar: the larger picture is what marks the selection.
  indicator: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    borderRadius: 15,
    borderBottomWidth: 2,
    borderBottomColor: '#fff',
  },
  picture: { borderRadius: 8 },
});
