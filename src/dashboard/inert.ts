// Keeping pages the listener cannot see out of reach: the browser's needs a hand
// (inert.web.ts), Android's none.
import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for a view that is out of view (a tab page) or covered. The tab view hides its pages
 * out of view from TalkBack itself: aria-hidden, which React Native makes
 * importantForAccessibility="no-hide-descendants".
 */
export function useInert(_inert: boolean): RefObject<View | null> {
  return useRef<View>(null);
}

/** A ref for the root of a page that may be covered by a pushed page. */
export function useInertWhileCovered(): RefObject<View | null> {
  return useRef<View>(null);
}
