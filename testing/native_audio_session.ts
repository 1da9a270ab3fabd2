// A stand-in for the native audio session module: focus answered as told, events sent by the
// test as the system would send them.
type Listener = (event?: { change: string }) => void;

export function nativeAudioSession(granted = true) {
  const listeners = new Map<string, Set<Listener>>();
  return {
    requestFocus: jest.fn(() => granted),
    abandonFocus: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)!.delete(listener) };
    }),
    emit(event: string, payload?: { change: string }) {
      listeners.get(event)?.forEach((listener) => listener(payload));
    },
  };
}

export type NativeAudioSession = ReturnType<typeof nativeAudioSession>;
