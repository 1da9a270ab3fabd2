// The app's own top bar: a centred title over a solid band, with an optional back control at
// the leading edge. Keeping clear of the status bar is the caller's part, because only a bar
// at the very top of the window sits under it: the detail page passes the inset (topInset),
// the dashboard wraps its bar in a safe area painted the bar's black.

import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

const topBarHeight = 56;

export interface TopBarProps {
  title: string;
  /** Shows the back control when given. */
  onBack?: () => void;
  backLabel?: string;
  /** Extra band above the bar, painted in the bar's colour (usually the status-bar inset). */
  topInset?: number;
  /** White bar with a black title instead of the black bar with a white title. */
  light?: boolean;
  titleStyle?: StyleProp<TextStyle>;
}

export function TopBar({
  title,
  onBack,
  backLabel = 'Back',
  topInset = 0,
  light = false,
  titleStyle,
}: TopBarProps) {
  const background = light ? '#ffffff' : '#000000';
  const foreground = light ? '#000000' : '#ffffff';
  return (
    <View style={{ backgroundColor: background, paddingTop: topInset }}>
      <View style={styles.bar}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: foreground }, titleStyle]}
        >
          {title}
        </Text>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onBack}
            style={styles.back}
          >
            <View style={[styles.chevron, { borderColor: foreground }]} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: topBarHeight,
    justifyContent: 'center',
  },
  // Centred on the whole bar, clear of the back control on either side.
  title: {
    position: 'absolute',
    left: topBarHeight,
    right: topBarHeight,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '500',
  },
  back: {
    width: topBarHeight,
    height: topBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A left-pointing chevron drawn from two borders, so the bar needs no icon font.
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});
