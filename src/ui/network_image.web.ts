import type { ImageURISource } from 'react-native';

// The web Image writes its source into background-image: url("…") as it is, so a quote in
// the address would end the url() and let the rest of it be CSS of its own.
const HTTP = /^https?:\/\//i;
// What can end or split a CSS url(): quotes, parentheses, backslash, whitespace, controls.
const CSS_BREAKING = /["'()\\\s\u0000-\u001f\u007f]/gu;

function percentEncode(character: string): string {
  return Array.from(
    new TextEncoder().encode(character),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

/** The address with everything that could leave a CSS url() percent-encoded; null unless http(s). */
export function cssSafeAddress(address: string): string | null {
  if (!HTTP.test(address)) return null;
  return address.replace(CSS_BREAKING, percentEncode);
}

/** A picture at a network address, for an Image's source; none for an address that is not http(s). */
export function networkImage(address: string): ImageURISource | undefined {
  const safe = cssSafeAddress(address);
  return safe === null ? undefined : { uri: safe };
}
