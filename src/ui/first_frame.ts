/**
 * Whether what may wait for the first frame can be built yet. On Android the page transition
 * hides the first frames anyway, so everything is built at once.
 */
export function useAfterFirstFrame(): boolean {
  return true;
}

/** A flag that turns true once the first frame is on screen, shared by whoever reads it. */
export class FirstFrameFlag {
  readonly subscribe = (_listener: () => void) => () => {};
  readonly get = () => true;
  start(): () => void {
    return () => {};
  }
}
