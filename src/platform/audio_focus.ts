import {
  abandonAudioFocus,
  addAudioFocusListener,
  addBecomingNoisyListener,
  requestAudioFocus,
} from '../../modules/audio-session';
import type { AudioFocus } from './audio_focus.types';

export const platformAudioFocus: AudioFocus = {
  request: requestAudioFocus,
  abandon: abandonAudioFocus,
  onChange: addAudioFocusListener,
  onBecomingNoisy: addBecomingNoisyListener,
};
