import { View } from 'react-native';

import { HomeScreen } from './home_screen';

export function DashbordScreen() {
  return (
    <View style={{ flex: 1 }}>
      <HomeScreen isActive />
    </View>
  );
}
