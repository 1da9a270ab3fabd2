// Where the app's services are put together: the one place that says which player, panels,
// panel client, timers and lifecycle the screens run on. Android and the web differ only in
// the `.web` siblings of the platform modules imported here.
import { platformAudioFocus } from './platform/audio_focus';
import { openMedia } from './platform/audio_media';
import { requestAudioMode } from './platform/audio_mode';
import { appLifecycle } from './platform/lifecycle';
import { linkLauncher } from './platform/link_launcher';
import { createWebPanel } from './platform/web_panel_handle';
import { nowPlayingWidgetHtml, panelAddresses, panelRequest } from './radio/station_panel';
import type { AppServices } from './services';
import { createAudioStreamPlayer } from './stream/audio_player';

export function createAppServices(): AppServices {
  return {
    radio: {
      createPlayer: () =>
        createAudioStreamPlayer({
          openMedia,
          lifecycle: appLifecycle,
          audioFocus: platformAudioFocus,
          requestAudioMode,
        }),
      createWebPanel,
      panel: { request: (address) => panelRequest(address) },
      addresses: panelAddresses,
      nowPlayingHtml: nowPlayingWidgetHtml,
      timers: {
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (handle) => clearInterval(handle),
      },
      lifecycle: appLifecycle,
    },
    createWebPanel,
    links: linkLauncher,
  };
}
