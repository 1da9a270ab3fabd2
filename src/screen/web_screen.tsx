import { View } from 'react-native';

export function WebScreen() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
