import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RouteProps } from '../navigation/routes';

const splashDelayMs = 3000;

export function SplesScreen({ navigation }: RouteProps<'Sples'>) {
  useEffect(() => {
    // One-shot and never cancelled; the flag only keeps a late expiry from replacing
    // whatever page would be on top once the splash is gone.
    let mounted = true;
    setTimeout(() => {
      if (mounted) navigation.replace('Dashbord');
    }, splashDelayMs);
    return () => {
      mounted = false;
    };
  }, [navigation]);

  return (
    <View style={styles.page}>
      <View style={styles.circle}>
        <Image
          source={require('../../assets/image/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Tovani Radio"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 180, height: 180 },
});
