// Native modules that jest-expo does not mock. Each test that needs finer control
// overrides these with jest.mocked(...) or its own fakes.

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: (props as { testID?: string }).testID });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-audio', () => {
  const makePlayer = () => {
    const listeners = new Map<string, Set<(e: unknown) => void>>();
    return {
      playing: false,
      isLoaded: false,
      isBuffering: false,
      volume: 1,
      replace: jest.fn(),
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(),
      release: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn((event: string, fn: (e: unknown) => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(fn);
        return { remove: () => listeners.get(event)?.delete(fn) };
      }),
      emit(event: string, payload: unknown) {
        listeners.get(event)?.forEach((fn) => fn(payload));
      },
    };
  };
  return {
    __esModule: true,
    createAudioPlayer: jest.fn(() => makePlayer()),
    setAudioModeAsync: jest.fn(() => Promise.resolve()),
    setIsAudioActiveAsync: jest.fn(() => Promise.resolve()),
  };
});

// Gives every test a laid-out safe area (no insets) so providers render at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
