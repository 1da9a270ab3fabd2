// The JavaScript side of the native audio session module, with a stand-in for the module: what
// it asks for, by which name, and what it passes on.
import { nativeAudioSession, type NativeAudioSession } from '../../testing/native_audio_session';

/** The module's functions loaded against `native`, found only under the name AudioSession. */
function load(native: NativeAudioSession | null) {
  const requireOptionalNativeModule = jest.fn((name: string) =>
    name === 'AudioSession' ? native : null,
  );
  jest.doMock('expo', () => ({ NativeModule: class {}, requireOptionalNativeModule }));
  let session!: typeof import('./index');
  jest.isolateModules(() => {
    session = jest.requireActual<typeof import('./index')>('./index');
  });
  return { session, requireOptionalNativeModule };
}

afterEach(() => jest.dontMock('expo'));

describe('the audio session on Android', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])('passes on the system’s answer when focus is %s', (_answer, granted) => {
    const native = nativeAudioSession(granted);
    const { session, requireOptionalNativeModule } = load(native);
    expect(session.requestAudioFocus()).toBe(granted);
    expect(native.requestFocus).toHaveBeenCalledTimes(1);
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('AudioSession');
  });

  it('gives focus back through the module', () => {
    const native = nativeAudioSession(true);
    load(native).session.abandonAudioFocus();
    expect(native.abandonFocus).toHaveBeenCalledTimes(1);
  });

  it('hears focus changes on the focus event only, and stops when removed', () => {
    const native = nativeAudioSession(true);
    const heard: string[] = [];
    const subscription = load(native).session.addAudioFocusListener((change) => heard.push(change));
    native.emit('onBecomingNoisy');
    native.emit('onFocusChange', { change: 'lossTransient' });
    subscription.remove();
    native.emit('onFocusChange', { change: 'gain' });
    expect(heard).toEqual(['lossTransient']);
  });

  it('hears the headphones being pulled on the unplug event only', () => {
    const native = nativeAudioSession(true);
    const unplugged = jest.fn();
    load(native).session.addBecomingNoisyListener(unplugged);
    native.emit('onFocusChange', { change: 'loss' });
    expect(unplugged).not.toHaveBeenCalled();
    native.emit('onBecomingNoisy');
    expect(unplugged).toHaveBeenCalledTimes(1);
  });
});

describe('the audio session without the native module (the web)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('grants focus and reports nothing, at once or later', async () => {
    const { session } = load(null);
    expect(session.requestAudioFocus()).toBe(true);
    const focusChanges = jest.fn();
    const unplugged = jest.fn();
    const subscriptions = [
      session.addAudioFocusListener(focusChanges),
      session.addBecomingNoisyListener(unplugged),
    ];
    session.abandonAudioFocus();
    await jest.runAllTimersAsync();
    expect(focusChanges).not.toHaveBeenCalled();
    expect(unplugged).not.toHaveBeenCalled();
    subscriptions.forEach((subscription) => subscription.remove());
    // Given back and asked again: still granted.
    expect(session.requestAudioFocus()).toBe(true);
  });
});
