import { View } from 'react-native';

export function SocialScreen() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
