// What wraps each tab page of the dashboard: built after the dashboard's first frame, shown
// only while it may be in view when it is discarded once hidden, and out of reach while it is
// not the selected page.
import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FirstFrameFlag } from '../ui/first_frame';
import { useInert } from './inert';
import type { MovingPages } from './pages_in_view';

/** Holds its page back until the flag says the first frame is on screen. */
export function AfterFirstFrame({ flag, children }: { flag: FirstFrameFlag; children: ReactNode }) {
  const ready = useSyncExternalStore(flag.subscribe, flag.get);
  return ready ? children : null;
}

interface WhileInViewProps {
  page: number;
  selectedIndex: number;
  moving: MovingPages;
  children: ReactNode;
}

/** Shows its page only while the page is in view, wholly or in part. */
export function WhileInView({ page, selectedIndex, moving, children }: WhileInViewProps) {
  useSyncExternalStore(moving.subscribe, moving.get);
  return moving.mayShow(page, selectedIndex) ? children : null;
}

/** A tab's page: out of reach of the keyboard and of assistive technology while not shown. */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useInert(!shown);
  return (
    <View ref={ref} style={styles.tabPage}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tabPage: { flex: 1 },
});
