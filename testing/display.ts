// Display metrics, safe area and style reading for screen tests.

import { Dimensions } from 'react-native';

export function setDisplay(width: number, height = 800): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

export const safeAreaMetrics = (width: number, height = 800) => ({
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});

/** One flat style object from whatever a host element was given. */
export function flatStyle(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(5).filter(Boolean)) as Record<string, unknown>;
}
