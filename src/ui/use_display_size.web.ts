import { useWindowDimensions } from 'react-native';

export interface DisplaySize {
  width: number;
  height: number;
}

/** In a browser the app's display is the page's viewport, not the monitor. */
export function useDisplaySize(): DisplaySize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
