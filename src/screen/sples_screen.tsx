import { useEffect } from 'react';
import { View } from 'react-native';

import type { RouteProps } from './routes';

export function SplesScreen({ navigation }: RouteProps<'Sples'>) {
  useEffect(() => {
    setTimeout(() => navigation.replace('Dashbord'), 3000);
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}
