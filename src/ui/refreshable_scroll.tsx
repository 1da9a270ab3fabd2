import { RefreshControl, ScrollView } from 'react-native';

import {
  type RefreshableScrollProps,
  useRefreshing,
  useViewport,
} from './refreshable_scroll_shared';

export type { RefreshableScrollProps, Viewport } from './refreshable_scroll_shared';

/**
 * A vertical scroll area with pull-to-refresh that can be pulled even when its content
 * fits: the content is at least as tall as the viewport. The indicator is the platform's
 * default one at its default offset (on Android its default size draws a 2.5 dp stroke).
 */
export function RefreshableScroll({ onRefresh, contentStyle, children }: RefreshableScrollProps) {
  const [refreshing, start] = useRefreshing(onRefresh);
  const [viewport, onLayout] = useViewport();
  return (
    <ScrollView
      style={{ flex: 1 }}
      alwaysBounceVertical
      overScrollMode="always"
      onLayout={onLayout}
      contentContainerStyle={[contentStyle, viewport && { minHeight: viewport.height }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={start} />}
    >
      {children(viewport)}
    </ScrollView>
  );
}
