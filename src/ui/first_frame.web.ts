import { useEffect, useState } from 'react';

// In a browser the dashboard replaces the splash in one task, and building the radio page
// with it (its player, its three panels) would hold that first frame back: the top bar and the
// tab strip are drawn first, and the pages are built in a task of their own once that frame is
// on screen. The radio page does the same with its hidden web player page.

/** Runs ready() in the first task after the next frame; returns a cancel. */
function afterNextFrame(ready: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(ready, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether the calling component's first frame is on screen yet. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextFrame(() => setReady(true)), []);
  return ready;
}

/**
 * A flag that turns true once the first frame after start() is on screen. Only those who read
 * it render again then, not the component that owns it.
 */
export class FirstFrameFlag {
  private ready = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly get = () => this.ready;

  start(): () => void {
    if (this.ready) return () => {};
    return afterNextFrame(() => {
      this.ready = true;
      this.listeners.forEach((listener) => listener());
    });
  }
}
