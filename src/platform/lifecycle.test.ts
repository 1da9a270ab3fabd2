import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './lifecycle';
import type { LifecycleState } from './lifecycle.types';

let handlers: ((state: AppStateStatus) => void)[];
const removed = jest.fn();

function observeFrom(initial: AppStateStatus): LifecycleState[] {
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
  const seen: LifecycleState[] = [];
  appLifecycle.observe((state) => seen.push(state));
  return seen;
}

function change(...states: AppStateStatus[]) {
  states.forEach((state) => handlers.forEach((handler) => handler(state)));
}

beforeEach(() => {
  handlers = [];
  removed.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler);
    return { remove: removed };
  });
});

describe('appLifecycle', () => {
  it.each<[string, AppStateStatus, AppStateStatus[], LifecycleState[]]>([
    ['the initial state', 'active', [], []],
    ['going to the background', 'active', ['background'], ['paused']],
    ['coming back', 'active', ['background', 'active'], ['paused', 'resumed']],
    ['an inactive spell', 'active', ['inactive', 'active'], ['inactive', 'resumed']],
    ['a repeated report', 'active', ['active', 'background', 'background'], ['paused']],
    ['the first report of a run started unknown', 'unknown', ['active'], []],
    ['the first foreground of a run started hidden', 'background', ['active'], ['resumed']],
  ])('maps %s', (_name, initial, changes, expected) => {
    const seen = observeFrom(initial);
    change(...changes);
    expect(seen).toEqual(expected);
  });

  it('removes its AppState subscription with the observer', () => {
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const listener = jest.fn();
    const remove = appLifecycle.observe(listener);
    remove();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
