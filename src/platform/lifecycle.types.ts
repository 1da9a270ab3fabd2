export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Returns the function that removes the observer. */
  observe(listener: (state: LifecycleState) => void): () => void;
}
