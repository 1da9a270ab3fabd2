// How the page stack meets the browser.
import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

/**
 * Every pushed page gets a history entry, so the browser's Back pops it. The app always
 * starts at the splash, whatever address it is opened at: no address leads into the stack.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Sples: '', Dashbord: '', YoutubeDetail: 'video' } },
  getStateFromPath: () => undefined,
};

/**
 * Options of a page pushed over the dashboard. The web stack hides a covered page with
 * display: none, where the tab view measures 0 wide and drops its unfocused pages (the radio
 * and the website with them). Shown as a see-through page, the dashboard keeps its layout
 * under the detail page, which paints its own background; the dashboard makes itself inert
 * while it is covered (dashboard/inert.web.ts).
 */
export const coveringPageOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
};
