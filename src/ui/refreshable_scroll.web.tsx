import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import {
  type RefreshableScrollProps,
  useRefreshing,
  useViewport,
} from './refreshable_scroll_shared';

export type { RefreshableScrollProps, Viewport } from './refreshable_scroll_shared';

/** How far a drag must go down before letting go refreshes. */
const pullThreshold = 64;
const maxPull = 96;

/**
 * react-native-web has no pull-to-refresh: a downward drag (mouse or touch) that starts
 * while the area is scrolled to the top pulls the indicator down, and letting go past
 * the threshold refreshes.
 */
export function RefreshableScroll({ onRefresh, contentStyle, children }: RefreshableScrollProps) {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  const [viewport, onLayout] = useViewport();
  const [pull, setPull] = useState(0);
  const scrollTop = useRef(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragFrom = (event: GestureResponderEvent) => {
    const from = start.current;
    const { pageX, pageY } = event.nativeEvent;
    return from === null ? { dx: 0, dy: 0 } : { dx: pageX - from.x, dy: pageY - from.y };
  };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <View
      testID="refreshable-scroll"
      style={styles.frame}
      // Remembers where a press began; never takes the press itself, so taps still work.
      onStartShouldSetResponderCapture={(event) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const { dx, dy } = dragFrom(event);
        return !refreshing && scrollTop.current <= 0 && dy > 8 && dy > 2 * Math.abs(dx);
      }}
      onResponderMove={(event) => setPull(Math.max(0, Math.min(dragFrom(event).dy, maxPull)))}
      onResponderRelease={(event) => {
        setPull(0);
        if (dragFrom(event).dy >= pullThreshold) refresh();
      }}
      onResponderTerminate={() => setPull(0)}
      onResponderTerminationRequest={() => false}
    >
      <ScrollView
        style={styles.frame}
        // A keyboard can scroll it even while nothing inside takes focus (the card loading).
        focusable
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[contentStyle, viewport && { minHeight: viewport.height }]}
      >
        {children(viewport)}
      </ScrollView>
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: refreshing ? 40 : pull / 2 }] }]}
        >
          <View
            style={[styles.bubble, { opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold) }]}
          >
            <ActivityIndicator animating={refreshing} accessibilityLabel="Refreshing" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
