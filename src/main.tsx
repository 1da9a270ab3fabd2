import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashbordScreen } from './screen/dashbord_screen';
import type { RootStackParamList } from './screen/routes';
import { SplesScreen } from './screen/sples_screen';
import { YoutubeDetailScreen } from './screen/youtube_details';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Sples" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Sples" component={SplesScreen} />
          <Stack.Screen name="Dashbord" component={DashbordScreen} />
          <Stack.Screen name="YoutubeDetail" component={YoutubeDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
