import { render } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { View } from 'react-native';

import { useInert } from './inert.web';

// What the hook's ref points at: in the browser the page's element, here the view's stand-in.
const seen: { ref?: RefObject<View | null> } = {};
const inertOf = () => (seen.ref?.current as unknown as { inert?: boolean } | null)?.inert;

function Page({ inert }: { inert: boolean }) {
  const ref = useInert(inert);
  seen.ref = ref;
  return <View ref={ref} />;
}

describe('useInert on the web', () => {
  it('makes the page inert while asked, and lets it back once not', () => {
    const page = render(<Page inert />);
    expect(inertOf()).toBe(true);
    page.rerender(<Page inert={false} />);
    expect(inertOf()).toBe(false);
    page.rerender(<Page inert />);
    expect(inertOf()).toBe(true);
  });
});
