import { Linking } from 'react-native';

import type { LinkLauncher } from './link_launcher.types';

// On Android openURL hands a VIEW intent to whichever app handles the address (never an
// in-app browser) and rejects when none does; on the web it opens a new window.
export const linkLauncher: LinkLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  openExternal: async (url) => {
    await Linking.openURL(url);
  },
};
