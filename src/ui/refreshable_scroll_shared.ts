import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface Viewport {
  width: number;
  height: number;
}

export interface RefreshableScrollProps {
  /** The indicator shows until this settles; pulls meanwhile start nothing. */
  onRefresh: () => Promise<void>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Gets the viewport once measured, null before the first layout. */
  children: (viewport: Viewport | null) => ReactNode;
}

/** One refresh at a time: [whether one is running, start one unless one is running]. */
export function useRefreshing(onRefresh: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh]);
  return [refreshing, start];
}

/** The scroll area's viewport as last laid out. */
export function useViewport(): [Viewport | null, (event: LayoutChangeEvent) => void] {
  const [viewport, setViewport] = useState<Viewport | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport((v) => (v && v.width === width && v.height === height ? v : { width, height }));
  }, []);
  return [viewport, onLayout];
}
