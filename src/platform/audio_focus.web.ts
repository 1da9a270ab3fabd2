import type { AudioFocus } from './audio_focus.types';

// A page has no audio focus to ask for: it may always play, and nothing takes it away.
export const platformAudioFocus: AudioFocus = {
  request: () => true,
  abandon: () => {},
  onChange: () => ({ remove() {} }),
  onBecomingNoisy: () => ({ remove() {} }),
};
