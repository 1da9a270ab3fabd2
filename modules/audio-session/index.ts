import { NativeModule, requireOptionalNativeModule } from 'expo';

/** How the system changed the audio focus the app holds. */
export type AudioFocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck';

type AudioSessionEvents = {
  onBecomingNoisy(): void;
  onFocusChange(event: { change: AudioFocusChange }): void;
};

export interface Subscription {
  remove(): void;
}

declare class AudioSessionModule extends NativeModule<AudioSessionEvents> {
  requestFocus(): boolean;
  abandonFocus(): void;
}

// Absent on the web and in unit tests: there focus is always granted and nothing is reported.
const native = requireOptionalNativeModule<AudioSessionModule>('AudioSession');

/** Calls `listener` when the audio output is about to switch to the loudspeaker. */
export function addBecomingNoisyListener(listener: () => void): Subscription {
  if (!native) {
    return { remove() {} };
  }
  return native.addListener('onBecomingNoisy', listener);
}

/** Asks for lasting audio focus for music playback; true when the system grants it. */
export function requestAudioFocus(): boolean {
  return native ? native.requestFocus() : true;
}

/** Gives the audio focus back, so another app's audio may play. */
export function abandonAudioFocus(): void {
  native?.abandonFocus();
}

/** Calls `listener` with each change of the focus held since a granted request. */
export function addAudioFocusListener(listener: (change: AudioFocusChange) => void): Subscription {
  if (!native) {
    return { remove() {} };
  }
  return native.addListener('onFocusChange', (event) => listener(event.change));
}
