import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { createAudioStreamPlayer } from './audio_player';
import type { AudioStreamPlayer, PlayerState } from './audio_player.types';

const mockNoisyListeners = new Set<() => void>();

jest.mock('../../modules/headphones', () => ({
  addBecomingNoisyListener: (listener: () => void) => {
    mockNoisyListeners.add(listener);
    return { remove: () => mockNoisyListeners.delete(listener) };
  },
}));

const STREAM = 'https://stream.example.test/live';

const baseStatus: AudioStatus = {
  id: 'media',
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: true,
  currentOffsetFromLive: null,
  error: null,
};

// Stands in for expo-audio's player object. `forgetsVolume` copies the web player,
// whose replace() makes a new audio element at full volume.
class FakeMedia {
  playing = false;
  isLoaded = false;
  volume = 1;
  forgetsVolume = false;
  private handlers = new Set<(status: AudioStatus) => void>();
  replace = jest.fn(() => {
    if (this.forgetsVolume) this.volume = 1;
  });
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  remove = jest.fn();
  release = jest.fn();
  addListener = jest.fn((_event: string, handler: (status: AudioStatus) => void) => {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  });
  emit(status: Partial<AudioStatus>) {
    const full = { ...baseStatus, playing: this.playing, ...status };
    this.handlers.forEach((handler) => handler(full));
  }
}

let medias: FakeMedia[];
let forgetsVolume: boolean;

function lastMedia(): FakeMedia {
  const media = medias[medias.length - 1];
  if (!media) throw new Error('no media player was created');
  return media;
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Starts a load whose outcome the test does not look at.
function load(player: AudioStreamPlayer): void {
  player.setUrl(STREAM).catch(() => {});
}

function record(player: AudioStreamPlayer): PlayerState[] {
  const seen: PlayerState[] = [];
  player.subscribe((state) => seen.push(state));
  return seen;
}

beforeEach(() => {
  medias = [];
  forgetsVolume = false;
  mockNoisyListeners.clear();
  jest.mocked(createAudioPlayer).mockImplementation(() => {
    const media = new FakeMedia();
    media.forgetsVolume = forgetsVolume;
    medias.push(media);
    return media as unknown as AudioPlayer;
  });
});

describe('loading a source', () => {
  it('opens the address unchanged in a fresh media player and resolves once it is ready', async () => {
    const player = createAudioStreamPlayer();
    let resolved = false;
    const loading = player.setUrl(STREAM).then(() => {
      resolved = true;
    });
    const media = lastMedia();
    expect(media.replace).toHaveBeenCalledWith({ uri: STREAM });

    media.emit({ playbackState: 'buffering', isBuffering: true });
    await settle();
    expect(resolved).toBe(false);

    media.emit({ playbackState: 'ready', isLoaded: true });
    await loading;
    expect(resolved).toBe(true);
  });

  it('resolves on the web player, whose events carry no state name, once data has arrived', async () => {
    const player = createAudioStreamPlayer();
    let resolved = false;
    const loading = player.setUrl(STREAM).then(() => {
      resolved = true;
    });
    const media = lastMedia();
    // The web player says isLoaded in every event; only the element knows.
    media.emit({ playbackState: '', isLoaded: true });
    await settle();
    expect(resolved).toBe(false);

    media.isLoaded = true;
    media.emit({ playbackState: '', isLoaded: true });
    await loading;
    expect(resolved).toBe(true);
  });

  it('rejects when the stream cannot be opened, and a later play opens it again', async () => {
    const player = createAudioStreamPlayer();
    const loading = player.setUrl(STREAM);
    const failed = lastMedia();
    failed.emit({ error: 'Source error' });
    await expect(loading).rejects.toThrow('Source error');
    expect(failed.release).toHaveBeenCalled();

    player.play();
    expect(medias).toHaveLength(2);
    expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
    expect(lastMedia().play).toHaveBeenCalled();
  });

  it('rejects when a stop comes during the load', async () => {
    const player = createAudioStreamPlayer();
    const loading = player.setUrl(STREAM);
    await player.stop();
    await expect(loading).rejects.toThrow('stop');
  });

  it('lets a load still waiting settle with a newer one', async () => {
    const player = createAudioStreamPlayer();
    const first = player.setUrl(STREAM);
    const second = player.setUrl(STREAM);
    expect(medias[0]?.release).toHaveBeenCalled();
    lastMedia().emit({ playbackState: 'ready' });
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('ignores events of a media player that has been replaced', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const old = lastMedia();
    let resolved = false;
    const loading = player.setUrl(STREAM).then(() => {
      resolved = true;
    });
    old.emit({ playbackState: 'ready' });
    await settle();
    expect(resolved).toBe(false);
    lastMedia().emit({ playbackState: 'ready' });
    await loading;
  });
});

describe('the playing flag', () => {
  it('rises at once on play, before any status of the media player, and never inside the call', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    lastMedia().emit({ playbackState: 'ready' });
    const seen = record(player);
    await settle();
    seen.length = 0;

    player.play();
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([{ playing: true, processingState: 'ready' }]);
  });

  it('stays up while the media player buffers with its own flag down', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    player.play();
    const media = lastMedia();
    media.playing = false; // Android: not playing until the buffer has filled
    media.emit({ playbackState: 'buffering', playing: false });
    await settle();
    const seen = record(player);
    await settle();
    expect(seen).toEqual([{ playing: true, processingState: 'loading' }]);
  });

  it('rises without a source, and nothing is opened', async () => {
    const player = createAudioStreamPlayer();
    const seen = record(player);
    player.play();
    await settle();
    expect(medias).toHaveLength(0);
    expect(seen.at(-1)).toEqual({ playing: true, processingState: 'idle' });
  });

  it('ignores a play while playing', () => {
    const player = createAudioStreamPlayer();
    load(player);
    player.play();
    player.play();
    expect(lastMedia().play).toHaveBeenCalledTimes(1);
  });

  it('falls on pause and keeps the stream open', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const media = lastMedia();
    media.emit({ playbackState: 'ready' });
    player.play();
    const seen = record(player);
    player.pause();
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'ready' }]);
    expect(media.pause).toHaveBeenCalled();
    expect(media.release).not.toHaveBeenCalled();
  });

  it('follows a pause and a resume the media player makes by itself (audio focus)', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const media = lastMedia();
    player.play();
    media.emit({ playbackState: 'ready' });
    const seen = record(player);
    await settle();

    media.playing = false;
    media.emit({ playbackState: 'ready' });
    await settle();
    media.playing = true;
    media.emit({ playbackState: 'ready' });
    await settle();

    expect(seen.map((s) => s.playing)).toEqual([true, false, true]);
  });

  it('keeps a paused stream paused when the media player starts again by itself', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const media = lastMedia();
    player.play();
    media.emit({ playbackState: 'ready' });
    player.pause();
    const seen = record(player);
    await settle();

    // Android plays a player again when the app returns from the background.
    media.playing = true;
    media.emit({ playbackState: 'ready' });
    await settle();

    expect(media.pause).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([{ playing: false, processingState: 'ready' }]);
  });

  it('falls when the stream ends, and a later play opens it again', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const ended = lastMedia();
    player.play();
    ended.emit({ playbackState: 'ready' });
    ended.playing = false;
    ended.emit({ playbackState: 'ended', didJustFinish: true });
    const seen = record(player);
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'completed' }]);

    player.play();
    expect(lastMedia()).not.toBe(ended);
    expect(lastMedia().play).toHaveBeenCalled();
  });

  it('falls when the headphones are unplugged', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const media = lastMedia();
    media.emit({ playbackState: 'ready' });
    player.play();
    const seen = record(player);

    mockNoisyListeners.forEach((listener) => listener());
    await settle();

    expect(media.pause).toHaveBeenCalled();
    expect(seen).toEqual([{ playing: false, processingState: 'ready' }]);
  });
});

describe('stop', () => {
  it('closes the media player, clears the flag and keeps the source for the next play', async () => {
    const player = createAudioStreamPlayer();
    load(player);
    const first = lastMedia();
    first.emit({ playbackState: 'ready' });
    player.play();
    const seen = record(player);

    await player.stop();
    expect(first.remove).toHaveBeenCalled();
    expect(first.release).toHaveBeenCalled();
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'idle' }]);

    player.play();
    expect(medias).toHaveLength(2);
    expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
    expect(lastMedia().play).toHaveBeenCalled();
  });
});

describe('volume', () => {
  it.each([
    ['a player that keeps it across replace', false],
    ['the web player, which forgets it on replace', true],
  ])('is applied to every media player opened later, on %s', async (_name, forgets) => {
    forgetsVolume = forgets;
    const player = createAudioStreamPlayer();
    player.setVolume(0);
    load(player);
    expect(lastMedia().volume).toBe(0);

    load(player);
    expect(lastMedia().volume).toBe(0);

    await player.stop();
    player.play();
    expect(medias).toHaveLength(3);
    expect(lastMedia().volume).toBe(0);

    player.setVolume(1);
    expect(lastMedia().volume).toBe(1);
  });
});

describe('state events', () => {
  it('gives a new listener the state right after creation: not playing, idle', async () => {
    const seen = record(createAudioStreamPlayer());
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'idle' }]);
  });

  it('delivers only changes: repeated statuses of the media player send nothing', async () => {
    const player = createAudioStreamPlayer();
    const seen = record(player);
    load(player);
    const media = lastMedia();
    await settle();
    media.emit({ playbackState: 'ready' });
    await settle();
    media.emit({ playbackState: 'ready' });
    media.emit({ playbackState: 'ready', currentTime: 3 });
    await settle();
    player.play();
    await settle();
    media.emit({ playbackState: 'ready', playing: true });
    await settle();

    expect(seen).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
    ]);
  });

  it('gives a late listener the latest state first, then only changes', async () => {
    const player = createAudioStreamPlayer();
    const early = record(player);
    load(player);
    lastMedia().emit({ playbackState: 'ready' });
    player.play();
    await settle();

    const late = record(player);
    await settle();
    expect(late).toEqual([{ playing: true, processingState: 'ready' }]);

    player.pause();
    await settle();
    expect(late).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
    ]);
    expect(early.at(-1)).toEqual({ playing: false, processingState: 'ready' });
  });

  it('sends nothing to a listener that has unsubscribed, nor after release', async () => {
    const player = createAudioStreamPlayer();
    const seen: PlayerState[] = [];
    const unsubscribe = player.subscribe((state) => seen.push(state));
    unsubscribe();
    const kept = record(player);
    await settle();
    expect(seen).toEqual([]);
    expect(kept).toHaveLength(1);

    load(player);
    const media = lastMedia();
    player.release();
    media.emit({ playbackState: 'ready' });
    await settle();
    expect(kept).toHaveLength(1);
    expect(media.release).toHaveBeenCalled();
  });

  it.each([
    ['buffering before the first ready', 'loading', [{ playbackState: 'buffering' }]],
    [
      'buffering after ready',
      'buffering',
      [{ playbackState: 'ready' }, { playbackState: 'buffering' }],
    ],
    ['ready', 'ready', [{ playbackState: 'ready' }]],
    ['ended', 'completed', [{ playbackState: 'ready' }, { playbackState: 'ended' }]],
    ['the web player finishing', 'completed', [{ playbackState: '', didJustFinish: true }]],
    ['an error', 'idle', [{ error: 'Network' }]],
  ] as const)('maps %s to %s', async (_name, expected, statuses) => {
    const player = createAudioStreamPlayer();
    load(player);
    const media = lastMedia();
    statuses.forEach((status) => media.emit(status));
    const seen = record(player);
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: expected }]);
  });

  it('reports no error to listeners when the load fails', async () => {
    const player = createAudioStreamPlayer();
    const seen = record(player);
    const loading = player.setUrl(STREAM);
    lastMedia().emit({ error: 'Response code: 404' });
    await expect(loading).rejects.toThrow('404');
    await settle();
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });
});

describe('audio mode', () => {
  it('is set once for all players, with every field given, no mixing and no background playback', () => {
    jest.isolateModules(() => {
      const audio = jest.requireMock<typeof import('expo-audio')>('expo-audio');
      const isolated = jest.requireActual<typeof import('./audio_player')>('./audio_player');
      const mode = jest.mocked(audio.setAudioModeAsync);
      mode.mockClear();
      isolated.createAudioStreamPlayer();
      isolated.createAudioStreamPlayer();
      expect(mode).toHaveBeenCalledTimes(1);
      expect(mode).toHaveBeenCalledWith({
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldPlayInBackground: false,
        shouldRouteThroughEarpiece: false,
        allowsBackgroundRecording: false,
      });
    });
  });
});
