import { render } from '@testing-library/react-native';
import { type RefObject, useEffect } from 'react';
import { View } from 'react-native';

import { useInert } from './inert.web';

// What the hook's ref points at: in the browser the page's element, here the view's stand-in.
let seen: RefObject<View | null> | undefined;
const keep = (ref: RefObject<View | null>) => {
  seen = ref;
};
const inertOf = () => (seen?.current as unknown as { inert?: boolean } | null)?.inert;

function Page({ inert, onRef }: { inert: boolean; onRef: typeof keep }) {
  const ref = useInert(inert);
  useEffect(() => onRef(ref));
  return <View ref={ref} />;
}

describe('useInert on the web', () => {
  it('makes the page inert while asked, and lets it back once not', () => {
    const page = render(<Page inert onRef={keep} />);
    expect(inertOf()).toBe(true);
    page.rerender(<Page inert={false} onRef={keep} />);
    expect(inertOf()).toBe(false);
    page.rerender(<Page inert onRef={keep} />);
    expect(inertOf()).toBe(true);
  });
});
