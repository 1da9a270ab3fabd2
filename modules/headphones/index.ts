import { NativeModule, requireOptionalNativeModule } from 'expo';

type HeadphonesEvents = {
  onBecomingNoisy(): void;
};

export interface Subscription {
  remove(): void;
}

declare class HeadphonesModule extends NativeModule<HeadphonesEvents> {}

// Absent on the web and in unit tests: there the listener is simply never called.
const native = requireOptionalNativeModule<HeadphonesModule>('Headphones');

/** Calls `listener` when the audio output is about to switch to the loudspeaker. */
export function addBecomingNoisyListener(listener: () => void): Subscription {
  if (!native) {
    return { remove() {} };
  }
  return native.addListener('onBecomingNoisy', listener);
}
