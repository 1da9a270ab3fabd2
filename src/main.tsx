import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { coveringPageOptions, linking } from './navigation/page_stack';
import { DashbordScreen } from './screen/dashbord_screen';
import type { RootStackParamList } from './navigation/routes';
import { SplesScreen } from './screen/sples_screen';
import { YoutubeDetailScreen } from './screen/youtube_details';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The app's description never changes, so it is built once. No title of our own (the launcher
// label comes from the app config), the toolkit's default light theme, and our own top bars.
const app = (
  <SafeAreaProvider>
    <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }} linking={linking}>
      <Stack.Navigator initialRouteName="Sples" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Sples" component={SplesScreen} />
        <Stack.Screen name="Dashbord" component={DashbordScreen} />
        <Stack.Screen
          name="YoutubeDetail"
          component={YoutubeDetailScreen}
          options={coveringPageOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>
  </SafeAreaProvider>
);

export function MyApp() {
  return app;
}
