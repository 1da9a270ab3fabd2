import { useEffect, useRef, useState } from 'react';

export interface Owned {
  readonly disposed: boolean;
  dispose(): void;
}

/**
 * One long-lived object per mounted component: made on the first render, disposed on
 * unmount. If the effects are run a second time (Strict Mode, Fast Refresh) after the
 * object was disposed, a fresh one takes its place.
 */
export function useOwned<T extends Owned>(create: () => T): T {
  const [owned, setOwned] = useState(create);
  const createRef = useRef(create);
  useEffect(() => {
    createRef.current = create;
  });
  useEffect(() => {
    if (owned.disposed) {
      setOwned(createRef.current());
      return;
    }
    return () => owned.dispose();
  }, [owned]);
  return owned;
}
