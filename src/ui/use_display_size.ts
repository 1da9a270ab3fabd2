import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

export interface DisplaySize {
  width: number;
  height: number;
}

// The whole display, not the app's window: the radio tab sizes its rows from it, and on
// Android the window leaves out the system bars.
let latest: DisplaySize | undefined;

function read(): DisplaySize {
  const { width, height } = Dimensions.get('screen');
  if (latest === undefined || latest.width !== width || latest.height !== height) {
    latest = { width, height };
  }
  return latest;
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/** Logical width and height of the whole display; re-renders on rotation or resize. */
export function useDisplaySize(): DisplaySize {
  return useSyncExternalStore(subscribe, read);
}
