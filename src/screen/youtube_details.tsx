import { View } from 'react-native';

import type { RouteProps } from './routes';

export function YoutubeDetailScreen(_props: RouteProps<'YoutubeDetail'>) {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}
