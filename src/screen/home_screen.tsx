import { View } from 'react-native';

export interface HomeScreenProps {
  isActive: boolean;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
