// The dashboard's tab strip at the bottom: one picture per tab, the selected one larger, over
// an indicator that slides with the pager.
import { Asset } from 'expo-asset';
import { memo, useEffect, useMemo } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SceneRendererProps } from 'react-native-tab-view';

export interface Tab {
  key: string;
  label: string;
  picture: ImageSourcePropType;
}

const stripSideInset = 12;

/** Picture height in the tab strip. */
export function iconSize(tabIndex: number, selectedIndex: number): number {
  return tabIndex === selectedIndex ? 40.0 : 30.0;
}

export interface TabStripProps extends Pick<SceneRendererProps, 'jumpTo' | 'position'> {
  tabs: readonly Tab[];
  /** The tab view's width. */
  width: number;
  selectedIndex: number;
  /** Called with the pager's position as it moves, where the platform tells it. */
  onPosition: (position: number) => void;
}

// Memoised: the tab view renders its bar again whenever it lays itself out anew, also when only
// its height changed, and the strip needs none of that.
export const TabStrip = memo(function TabStrip({
  tabs,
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
