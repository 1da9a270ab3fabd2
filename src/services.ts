// The platform services the screens run on. The composition root (composition_root.ts) builds
// the real ones once and MyApp hands them down through ServicesContext; a screen's test hands
// in fakes the same way.
import { createContext, useContext } from 'react';

import type { LinkLauncher } from './platform/link_launcher.types';
import type { CreateWebPanel } from './platform/web_panel.types';
import type { RadioServices } from './radio/radio_controller';

export interface AppServices {
  /** What the radio tab's controller is made from: its player, panels, panel client, clock. */
  radio: RadioServices;
  /** A web page panel for the website tab and the video page: its controller and its view. */
  createWebPanel: CreateWebPanel;
  /** Opens the video channel and the social profiles outside the app. */
  links: LinkLauncher;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('The screens are drawn inside ServicesContext');
  return services;
}
