// The card's four button icons, built from plain views on a 24-unit grid: nothing to load,
// so they are there in the same frame as the card, on Android and on the web alike.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export type IconName = 'play' | 'pause' | 'volume' | 'muted';

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  /** The colour of the sign inside a filled circle and of the gap around the slash. */
  cutout?: string;
}

export function Icon({ name, size, color = '#fff', cutout = '#000' }: IconProps) {
  const u = size / 24;
  const box = (left: number, top: number, width: number, height: number): ViewStyle => ({
    position: 'absolute',
    left: left * u,
    top: top * u,
    width: width * u,
    height: height * u,
  });
  let parts: ReactNode;
  switch (name) {
    case 'play':
    case 'pause':
      parts = (
        <>
          <View style={[box(2, 2, 20, 20), { borderRadius: 10 * u, backgroundColor: color }]} />
          {name === 'play' ? (
            // A triangle: the left border of an empty box (sizes include the borders), its
            // top and bottom transparent.
            <View
              style={[
                box(10, 7.5, 6, 9),
                styles.triangle,
                {
                  borderLeftWidth: 6 * u,
                  borderTopWidth: 4.5 * u,
                  borderBottomWidth: 4.5 * u,
                  borderLeftColor: cutout,
                },
              ]}
            />
          ) : (
            <>
              <View style={[box(9, 8, 2, 8), { backgroundColor: cutout }]} />
              <View style={[box(13, 8, 2, 8), { backgroundColor: cutout }]} />
            </>
          )}
        </>
      );
      break;
    case 'volume':
    case 'muted':
      parts = (
        <>
          <View style={[box(3, 9, 4, 6), { backgroundColor: color }]} />
          {/* The cone: the right border of an empty box, mitred by transparent top and bottom. */}
          <View
            style={[
              box(7, 4, 5, 16),
              styles.triangle,
              {
                borderRightWidth: 5 * u,
                borderTopWidth: 5 * u,
                borderBottomWidth: 5 * u,
                borderRightColor: color,
              },
            ]}
          />
          {name === 'volume' ? (
            // Two waves: a disc and a ring round the cone's tip, cut off left of x = 14.
            <View style={[box(14, 0, 10, 24), styles.clip]}>
              <View
                style={[box(-6.5, 7.5, 9, 9), { borderRadius: 4.5 * u, backgroundColor: color }]}
              />
              <View
                style={[
                  box(-11, 3, 18, 18),
                  { borderRadius: 9 * u, borderWidth: 2 * u, borderColor: color },
                ]}
              />
            </View>
          ) : (
            <>
              <View style={[box(0.5, 10, 23, 4), { backgroundColor: cutout }, styles.slash]} />
              <View style={[box(1, 11, 22, 2), { backgroundColor: color }, styles.slash]} />
            </>
          )}
        </>
      );
      break;
  }
  return (
    <View
      testID={`icon-${name}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={{ width: size, height: size }}
    >
      {parts}
    </View>
  );
}

const styles = StyleSheet.create({
  triangle: {
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  clip: { overflow: 'hidden' },
  slash: { transform: [{ rotate: '45deg' }] },
});
