// Keeping pages the listener cannot see out of reach in the browser: an inert page is out of
// reach of the keyboard and of assistive technology, and still painted.
import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for a view that is inert while `inert` holds (a tab page sliding in shows while it is
 * inert).
 */
export function useInert(inert: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return ref;
}

/** A ref for the root of a page that may be covered by a pushed page: inert while covered. */
export function useInertWhileCovered(): RefObject<View | null> {
  return useInert(!useIsFocused());
}
