import { View } from 'react-native';

export function YoutubeScreen() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
