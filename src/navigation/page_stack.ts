// How the page stack meets the platform. On Android the hardware back pops the stack and a
// covered page keeps its layout, so nothing is needed here.
import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Options of a page pushed over the dashboard. */
export const coveringPageOptions: NativeStackNavigationOptions = {};
