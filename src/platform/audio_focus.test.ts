// Android's audio focus as the stream player gets it: over the app's native audio session
// module (a stand-in here), each system event reaching the player that plays.
import { nativeAudioSession, type NativeAudioSession } from '../../testing/native_audio_session';
import { FakeLifecycle } from '../../testing/radio_fakes';
import { createAudioStreamPlayer } from '../stream/audio_player';
import type { AudioStreamPlayer } from '../stream/audio_player.types';
import type { AudioFocus } from './audio_focus.types';
import type { StreamMedia } from './audio_media.types';

/** src/platform/audio_focus.ts (Android's, not the web's) loaded over `native`. */
function androidFocus(native: NativeAudioSession): AudioFocus {
  jest.doMock('expo', () => ({
    NativeModule: class {},
    requireOptionalNativeModule: (name: string) => (name === 'AudioSession' ? native : null),
  }));
  let focus!: AudioFocus;
  jest.isolateModules(() => {
    focus = jest.requireActual<typeof import('./audio_focus')>('./audio_focus').platformAudioFocus;
  });
  return focus;
}

afterEach(() => {
  jest.dontMock('expo');
  jest.useRealTimers();
});

/** The stream loaded and playing on a media player that is ready at once. */
async function playingOver(focus: AudioFocus) {
  const media = { play: jest.fn(), pause: jest.fn() };
  const player: AudioStreamPlayer = createAudioStreamPlayer({
    openMedia: (_url, _volume, events) => {
      setTimeout(() => events.ready(), 0);
      const opened: StreamMedia = {
        ...media,
        setVolume() {},
        position: () => 0,
        received: () => null,
        isPlaying: () => true,
        close() {},
      };
      return opened;
    },
    lifecycle: new FakeLifecycle(),
    audioFocus: focus,
    requestAudioMode() {},
  });
  const playing: boolean[] = [];
  player.subscribe((state) => playing.push(state.playing));
  const loaded = player.setUrl('https://stream.example.test/live');
  await jest.advanceTimersByTimeAsync(0);
  await loaded;
  player.play();
  await jest.advanceTimersByTimeAsync(0);
  return { player, media, playing };
}

describe('the audio focus on Android', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each([
    ['the headphones are pulled', 'onBecomingNoisy', undefined],
    ['a call takes the focus', 'onFocusChange', { change: 'lossTransient' }],
  ] as const)('pauses the stream when %s', async (_name, event, payload) => {
    const native = nativeAudioSession();
    const { media, playing } = await playingOver(androidFocus(native));
    expect(native.requestFocus).toHaveBeenCalledTimes(1);
    expect(playing.at(-1)).toBe(true);

    native.emit(event, payload);
    await jest.advanceTimersByTimeAsync(0);
    expect(media.pause).toHaveBeenCalled();
    expect(playing.at(-1)).toBe(false);
  });

  it('gives the focus back to the system when the listener pauses', async () => {
    const native = nativeAudioSession();
    const { player } = await playingOver(androidFocus(native));
    player.pause();
    expect(native.abandonFocus).toHaveBeenCalledTimes(1);
  });
});
