import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from './lifecycle.types';

// Android reports 'active' and 'background'; the web reports the page's visibility the same
// way (hidden: 'background'). 'inactive' only exists on iOS.
function mapChange(previous: AppStateStatus, next: AppStateStatus): LifecycleState | null {
  switch (next) {
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    case 'active':
      // Back from a state that was not active; the first report of the run emits nothing.
      return previous === 'background' || previous === 'inactive' ? 'resumed' : null;
    default:
      return null;
  }
}

export const appLifecycle: Lifecycle = {
  observe(listener) {
    let current: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = current;
      current = next;
      if (next === previous) return;
      const state = mapChange(previous, next);
      if (state) listener(state);
    });
    // react-native-web gives no subscription where there is no document.
    return () => subscription?.remove();
  },
};
