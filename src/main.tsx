import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppServices } from './composition_root';
import { coveringPageOptions, linking } from './navigation/page_stack';
import type { RootStackParamList } from './navigation/routes';
import { DashbordScreen } from './screen/dashbord_screen';
import { SplesScreen } from './screen/sples_screen';
import { YoutubeDetailScreen } from './screen/youtube_details';
import { ServicesContext } from './services';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The app's services and its description never change, so both are built once. No title of
// our own (the launcher label comes from the app config), the toolkit's default light theme,
// and our own top bars.
const services = createAppServices();

const app = (
  <ServicesContext.Provider value={services}>
    <SafeAreaProvider>
      <NavigationContainer
        theme={DefaultTheme}
        documentTitle={{ enabled: false }}
        linking={linking}
      >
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
  </ServicesContext.Provider>
);

export function MyApp() {
  return app;
}
