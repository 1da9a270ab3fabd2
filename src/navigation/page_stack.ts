// How the page stack meets the platform. On Android the hardware back pops the stack and a
// covered page keeps its layout, so nothing is needed here.
import type { LinkingOptions } from '@react-navigation/native';
import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Options of a page pushed over the dashboard. */
export const coveringPageOptions: NativeStackNavigationOptions = {};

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
