import type { ImageURISource } from 'react-native';

/** A picture at a network address, for an Image's source. The native image takes it as it is. */
export function networkImage(address: string): ImageURISource | undefined {
  return { uri: address };
}
