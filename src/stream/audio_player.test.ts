import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { FakeLifecycle } from '../../testing/radio_fakes';
import type { AudioFocus, FocusChange } from '../platform/audio_focus.types';
import { openMedia } from '../platform/audio_media';
import type { MediaEvents, StreamMedia } from '../platform/audio_media.types';
import { requestAudioMode } from '../platform/audio_mode';
import { createAudioStreamPlayer, type StreamServices } from './audio_player';
import type { AudioStreamPlayer, PlayerState } from './audio_player.types';

const noisyListeners = new Set<() => void>();

/** The real player over expo-audio's (fake) player, with the app's lifecycle and focus faked. */
function playerServices(services: Partial<StreamServices> = {}): StreamServices {
  return {
    openMedia,
    lifecycle: new FakeLifecycle(),
    audioFocus: new FakeFocus(),
    requestAudioMode,
    ...services,
  };
}

const createPlayer = (services: Partial<StreamServices> = {}) =>
  createAudioStreamPlayer(playerServices(services));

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
// whose replace() makes a new audio element at full volume. Its clock moves while it
// plays and audio arrives (`delivering`), on the (fake) time of Date.now.
class FakeMedia {
  private playingNow = false;
  private deliveringNow = true;
  private clockBase = 0;
  private clockSince: number | null = null;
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
  get playing() {
    return this.playingNow;
  }
  set playing(value: boolean) {
    this.playingNow = value;
    this.retime();
  }
  /** False: connected, but no audio arrives. */
  set delivering(value: boolean) {
    this.deliveringNow = value;
    this.retime();
  }
  get currentTime() {
    const since = this.clockSince;
    return this.clockBase + (since === null ? 0 : (Date.now() - since) / 1000);
  }
  private retime() {
    this.clockBase = this.currentTime;
    this.clockSince = this.playingNow && this.deliveringNow ? Date.now() : null;
  }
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

// Every test runs on fake timers: the player's own timers (load limit, release, stall
// check, back-off) then move only when a test moves the clock.
const settle = () => jest.advanceTimersByTimeAsync(0);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// Starts a load whose outcome the test does not look at.
function load(player: AudioStreamPlayer): void {
  player.setUrl(STREAM).catch(() => {});
}

function record(player: AudioStreamPlayer): PlayerState[] {
  const seen: PlayerState[] = [];
  player.subscribe((state) => seen.push(state));
  return seen;
}

/** Every media player opened from now on connects and waits for the test's statuses. */
function acceptConnections() {
  jest.mocked(createAudioPlayer).mockImplementation(() => {
    const media = new FakeMedia();
    media.forgetsVolume = forgetsVolume;
    medias.push(media);
    return media as unknown as AudioPlayer;
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  medias = [];
  forgetsVolume = false;
  noisyListeners.clear();
  acceptConnections();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading a source', () => {
  it('opens the address unchanged in a fresh media player and resolves once it is ready', async () => {
    const player = createPlayer();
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

  it('rejects when the stream cannot be opened, and a later play opens it again', async () => {
    const player = createPlayer();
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

  // Android refuses a connection it does not allow (cleartext, say) at once: expo-audio then
  // sends the media player's error with its state, idle and not playing.
  const refusal = { error: 'Source error', playbackState: 'idle', playing: false } as const;

  it.each([
    ['while the first load is under way', false],
    ['after the first load was refused', true],
  ])(
    'ends a play the platform refuses, pressed %s, with the flag down (Play, not Pause over silence)',
    async (_name, refusedFirst) => {
      const player = createPlayer();
      const seen = record(player);
      const loading = player.setUrl(STREAM);
      if (refusedFirst) {
        lastMedia().emit(refusal);
        await expect(loading).rejects.toThrow('Source error');
      } else {
        loading.catch(() => {});
      }
      player.play();
      await settle();
      expect(seen.at(-1)).toEqual({ playing: true, processingState: 'loading' });
      lastMedia().emit(refusal);
      await settle();
      expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
      // Nothing is tried again by itself: the next attempt is the listener's next Play.
      const opened = medias.length;
      await wait(120_000);
      expect(medias).toHaveLength(opened);
      expect(openMedias()).toHaveLength(0);
    },
  );

  it('rejects when a stop comes during the load', async () => {
    const player = createPlayer();
    const loading = player.setUrl(STREAM);
    await player.stop();
    await expect(loading).rejects.toThrow('stop');
  });

  it('lets a load still waiting settle with a newer one', async () => {
    const player = createPlayer();
    const first = player.setUrl(STREAM);
    const second = player.setUrl(STREAM);
    expect(medias[0]?.release).toHaveBeenCalled();
    lastMedia().emit({ playbackState: 'ready' });
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('ignores events of a media player that has been replaced', async () => {
    const player = createPlayer();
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
    const player = createPlayer();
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
    const player = createPlayer();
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

  it('stays down without a source: no event, and nothing is opened', async () => {
    const player = createPlayer();
    const seen = record(player);
    await settle();
    player.play();
    await settle();
    expect(medias).toHaveLength(0);
    expect(seen).toEqual([{ playing: false, processingState: 'idle' }]);
  });

  it('ignores a play while playing', () => {
    const player = createPlayer();
    load(player);
    player.play();
    player.play();
    expect(lastMedia().play).toHaveBeenCalledTimes(1);
  });

  it('falls on pause and keeps the stream open', async () => {
    const player = createPlayer();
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

  it('follows a pause and a play the media player makes by itself (a headset key)', async () => {
    const player = createPlayer();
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

  it('keeps the flag up when the report of a pause comes after the play that followed it', async () => {
    const { player, media, seen } = await playingStream();
    player.pause();
    await settle();
    player.play();
    expect(media.playing).toBe(true);
    media.emit({ playbackState: 'ready', playing: false });
    await settle();
    expect(seen.map((state) => state.playing)).toEqual([false, true]);
    expect(media.pause).toHaveBeenCalledTimes(1);
  });

  it('does not restart a stream the system paused (a call) on a stale report that it plays', async () => {
    const { media, seen } = await playingStream();
    media.playing = false;
    media.emit({ playbackState: 'ready' });
    await settle();
    // Android: a status taken before the pause, delivered after it.
    media.emit({ playbackState: 'ready', playing: true });
    await settle();
    expect(seen.at(-1)?.playing).toBe(false);
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(medias).toEqual([media]);
    // The call ends: the media player plays by itself, and the flag follows.
    media.playing = true;
    media.emit({ playbackState: 'ready' });
    await settle();
    expect(seen.at(-1)?.playing).toBe(true);
  });

  it('ends while paused as completed, and a later play opens it again', async () => {
    const player = createPlayer();
    load(player);
    const ended = lastMedia();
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
    const player = createPlayer();
    load(player);
    const media = lastMedia();
    media.emit({ playbackState: 'ready' });
    player.play();
    const seen = record(player);

    noisyListeners.forEach((listener) => listener());
    await settle();

    expect(media.pause).toHaveBeenCalled();
    expect(seen).toEqual([{ playing: false, processingState: 'ready' }]);
  });
});

describe('stop', () => {
  it('closes the media player, clears the flag and keeps the source for the next play', async () => {
    const player = createPlayer();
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
    const player = createPlayer();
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
    const seen = record(createPlayer());
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'idle' }]);
  });

  it('delivers only changes: repeated statuses of the media player send nothing', async () => {
    const player = createPlayer();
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
    const player = createPlayer();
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
    const player = createPlayer();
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
    ['an error', 'idle', [{ error: 'Network' }]],
  ] as const)('maps %s to %s', async (_name, expected, statuses) => {
    const player = createPlayer();
    load(player);
    const media = lastMedia();
    statuses.forEach((status) => media.emit(status));
    const seen = record(player);
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: expected }]);
  });

  it('reports no error to listeners when the load fails', async () => {
    const player = createPlayer();
    const seen = record(player);
    const loading = player.setUrl(STREAM);
    lastMedia().emit({ error: 'Response code: 404' });
    await expect(loading).rejects.toThrow('404');
    await settle();
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });
});

describe('audio mode', () => {
  it('is set once for all players, every field given as a music stream needs it', () => {
    jest.isolateModules(() => {
      const audio = jest.requireMock<typeof import('expo-audio')>('expo-audio');
      const isolated = jest.requireActual<typeof import('./audio_player')>('./audio_player');
      const mode = jest.mocked(audio.setAudioModeAsync);
      mode.mockClear();
      const { requestAudioMode: request } =
        jest.requireActual<typeof import('../platform/audio_mode')>('../platform/audio_mode');
      isolated.createAudioStreamPlayer(playerServices({ requestAudioMode: request }));
      isolated.createAudioStreamPlayer(playerServices({ requestAudioMode: request }));
      expect(mode).toHaveBeenCalledTimes(1);
      expect(mode).toHaveBeenCalledWith({
        // The player asks for lasting focus for music playback itself; expo-audio, which
        // would ask for transient focus and react to it, must ask for none.
        interruptionMode: 'mixWithOthers',
        // Music in media usage: the ringer's silent or vibrate mode does not stop it.
        playsInSilentMode: true,
        // Sending the app to the background pauses the stream.
        shouldPlayInBackground: false,
        // Music plays on the speaker or the headphones, not on a call's earpiece.
        shouldRouteThroughEarpiece: false,
        // The app records nothing, in the foreground or the background.
        allowsRecording: false,
        allowsBackgroundRecording: false,
      });
    });
  });
});

/** A player whose stream is loaded and playing, with audio arriving; seen holds what follows. */
async function playingStream(volume = 1) {
  const player = createPlayer();
  player.setVolume(volume);
  load(player);
  const media = lastMedia();
  media.emit({ playbackState: 'ready' });
  player.play();
  await settle();
  const seen = record(player);
  await settle();
  seen.length = 0;
  return { player, media, seen };
}

/** The media players not yet released: each one holds a connection. */
const openMedias = () => medias.filter((media) => media.release.mock.calls.length === 0);

/** Makes every media player opened from now on fail at once, as a refusing server does. */
function refuseConnections() {
  jest.mocked(createAudioPlayer).mockImplementation(() => {
    const media = new FakeMedia();
    medias.push(media);
    media.replace.mockImplementation(() => {
      // Jest's fake timers hold back queueMicrotask; a promise runs at once.
      void Promise.resolve().then(() => media.emit({ error: 'Response code: 503' }));
    });
    return media as unknown as AudioPlayer;
  });
}

describe('the live point', () => {
  it.each([
    ['just under 5 s', 4_999, 'resumes from the buffer'],
    ['5 s', 5_000, 'reopens the stream'],
  ])('a play after a pause of %s %s', async (_name, pausedMs, outcome) => {
    const { player, media, seen } = await playingStream(0);
    player.pause();
    await wait(pausedMs);
    player.play();
    await settle();
    if (outcome === 'resumes from the buffer') {
      expect(medias).toEqual([media]);
      expect(media.play).toHaveBeenCalledTimes(2);
    } else {
      expect(medias).toHaveLength(2);
      expect(media.release).toHaveBeenCalled();
      expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
      expect(lastMedia().volume).toBe(0);
      expect(lastMedia().play).toHaveBeenCalled();
    }
    expect(seen.map((state) => state.playing)).toEqual([false, true]);
  });

  it('counts from the first pause: paused again after 3 s (the tab left), a play at 6 s reopens', async () => {
    const { player, media } = await playingStream();
    player.pause();
    await wait(3_000);
    player.pause();
    await wait(3_000);
    player.play();
    expect(medias).toHaveLength(2);
    expect(media.release).toHaveBeenCalled();
  });

  it('applies to a stream loaded and never played: a play 5 s after the load reopens it', async () => {
    const player = createPlayer();
    load(player);
    lastMedia().emit({ playbackState: 'ready' });
    await wait(5_000);
    player.play();
    expect(medias).toHaveLength(2);
  });

  it.each([
    ['2 s', 2_000, 1],
    ['6 s', 6_000, 2],
  ])('applies to a headset key’s play %s after its pause', async (_name, pauseMs, mediaCount) => {
    const { player, media, seen } = await playingStream();
    // The media session pauses and plays the media player itself.
    media.playing = false;
    media.emit({ playbackState: 'ready' });
    await wait(pauseMs);
    media.playing = true;
    media.emit({ playbackState: 'ready' });
    await settle();
    expect(medias).toHaveLength(mediaCount);
    expect(openMedias()).toHaveLength(1);
    expect(seen.map((state) => state.playing)).toEqual([false, true]);
    player.release();
  });
});

describe('a paused stream', () => {
  it('keeps its connection for 10 s, then closes it, keeping source and volume for the next play', async () => {
    const { player, media, seen } = await playingStream(0);
    player.pause();
    await wait(9_999);
    expect(media.release).not.toHaveBeenCalled();
    await wait(1);
    expect(media.release).toHaveBeenCalled();
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });

    player.play();
    expect(medias).toHaveLength(2);
    expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
    expect(lastMedia().volume).toBe(0);
  });

  it('is closed 10 s after the first pause however often it is paused again (tab switches)', async () => {
    const { player, media } = await playingStream();
    player.pause();
    for (let i = 0; i < 3; i++) {
      await wait(3_000);
      player.pause();
    }
    await wait(999);
    expect(media.release).not.toHaveBeenCalled();
    await wait(1);
    expect(media.release).toHaveBeenCalled();
  });

  it('also closes a stream loaded and never played', async () => {
    const player = createPlayer();
    load(player);
    const media = lastMedia();
    await wait(3_000);
    media.emit({ playbackState: 'ready' });
    await wait(10_000);
    expect(media.release).toHaveBeenCalled();
  });

  it('is closed at once when the app goes to the background, where timers stand still', async () => {
    const lifecycle = new FakeLifecycle();
    const player = createPlayer({ lifecycle });
    load(player);
    const media = lastMedia();
    media.emit({ playbackState: 'ready' });
    player.play();
    await settle();
    // The app's own pause comes with the same change of state.
    lifecycle.emit('paused');
    player.pause();
    await settle();
    expect(media.release).toHaveBeenCalled();
  });

  it.each<[string, (player: AudioStreamPlayer) => Promise<{ loading: Promise<void> }>]>([
    ['a first load still connecting', async (player) => ({ loading: player.setUrl(STREAM) })],
    [
      'a play that reopens the stream, paused while it connects',
      async (player) => {
        const loading = player.setUrl(STREAM);
        lastMedia().emit({ playbackState: 'ready' });
        await wait(6_000);
        player.play();
        expect(medias).toHaveLength(2);
        player.pause();
        return { loading };
      },
    ],
  ])('is closed in the background also while %s, and its load settles', async (_name, start) => {
    const lifecycle = new FakeLifecycle();
    const player = createPlayer({ lifecycle });
    const { loading } = await start(player);
    let settled = false;
    loading.then(
      () => (settled = true),
      () => (settled = true),
    );
    const seen = record(player);
    lifecycle.emit('paused');
    await settle();
    expect(openMedias()).toEqual([]);
    expect(settled).toBe(true);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it.each<[string, (player: AudioStreamPlayer) => void]>([
    ['a new load', (player) => load(player)],
    // The refused load's address is the source: Play opens it.
    ['a press of Play', (player) => player.play()],
  ])(
    'fails a load asked for in the background without opening anything; after the return %s opens it',
    async (_name, afterReturn) => {
      const lifecycle = new FakeLifecycle();
      const player = createPlayer({ lifecycle });
      lifecycle.emit('paused');
      await settle();
      let failed = false;
      player.setUrl(STREAM).catch(() => (failed = true));
      await settle();
      expect(failed).toBe(true);
      expect(medias).toEqual([]);

      lifecycle.emit('resumed');
      afterReturn(player);
      expect(medias).toHaveLength(1);
      expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
    },
  );

  it('keeps the connection while playing however long', async () => {
    const { media } = await playingStream();
    await wait(120_000);
    expect(medias).toEqual([media]);
    expect(media.release).not.toHaveBeenCalled();
  });
});

describe('a dropped stream', () => {
  const drops: [string, (media: FakeMedia) => Promise<void>][] = [
    ['errors', async (media) => media.emit({ error: 'Network' })],
    [
      'ends',
      async (media) => {
        media.playing = false;
        media.emit({ playbackState: 'ended', didJustFinish: true });
      },
    ],
    [
      'stalls (connected, no audio arriving for 15 s)',
      async (media) => {
        media.delivering = false;
        await wait(15_000);
      },
    ],
  ];

  it.each(drops)('that %s is reopened within 1 s, the flag staying up', async (_name, drop) => {
    const { media, seen } = await playingStream(0);
    await drop(media);
    expect(media.release).toHaveBeenCalled();
    await wait(1_000);
    expect(medias).toHaveLength(2);
    const again = lastMedia();
    expect(again.replace).toHaveBeenCalledWith({ uri: STREAM });
    expect(again.play).toHaveBeenCalled();
    expect(again.volume).toBe(0);
    expect(seen.every((state) => state.playing)).toBe(true);
  });

  it('waits longer after each failed attempt, at most 10 s, one attempt at a time', async () => {
    const { media } = await playingStream();
    refuseConnections();
    const dropAt = Date.now();
    media.emit({ error: 'Network' });
    const starts: number[] = [];
    for (let ms = 0; ms < 60_000; ms += 100) {
      await wait(100);
      expect(openMedias().length).toBeLessThanOrEqual(1);
      while (starts.length < medias.length - 1) starts.push(Date.now());
    }
    const waits = starts.map((at, i) => at - (i === 0 ? dropAt : (starts[i - 1] ?? 0)));
    expect(waits[0]).toBeLessThanOrEqual(1_000);
    expect(Math.max(...waits)).toBe(10_000);
    const growing = waits.slice(0, waits.indexOf(10_000) + 1);
    growing.slice(1).forEach((ms, i) => expect(ms).toBeGreaterThan(growing[i] ?? 0));
    expect(waits.slice(waits.indexOf(10_000))).toEqual(
      waits.slice(waits.indexOf(10_000)).map(() => 10_000),
    );
  });

  it('gives an attempt that connects and sends nothing up by itself, before the next one', async () => {
    const { media } = await playingStream();
    media.emit({ error: 'Network' });
    await wait(1_000);
    const hanging = lastMedia();
    expect(medias).toHaveLength(2);
    await wait(14_000);
    expect(hanging.release).toHaveBeenCalled();
    expect(openMedias().length).toBeLessThanOrEqual(1);
  });

  it('plays again on the first attempt that brings audio', async () => {
    const { media, seen } = await playingStream();
    media.emit({ error: 'Network' });
    await wait(1_000);
    const second = lastMedia();
    second.emit({ playbackState: 'ready' });
    await wait(5_000);
    expect(second.currentTime).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual({ playing: true, processingState: 'ready' });
  });

  it('treats a second drop long after a recovered one as a new episode: at once, with a fresh give-up clock', async () => {
    const { media, seen } = await playingStream();
    media.emit({ error: 'Network' });
    await wait(1_000);
    lastMedia().emit({ playbackState: 'ready' });
    // Well past the 30 s of healthy play that end an episode.
    await wait(60_000);
    refuseConnections();
    const made = medias.length;
    lastMedia().emit({ error: 'Network' });
    await wait(100);
    expect(medias.length).toBe(made + 1);
    // Reconnection stops 120 s after the drop that began it: this one, not the first.
    await wait(100_000);
    expect(seen.at(-1)?.playing).toBe(true);
    await wait(40_000);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it('keeps one episode across moments of audio: a source that plays 3 s and ends gets few connections and is given up', async () => {
    const { media, seen } = await playingStream();
    // Every connection from now on loads in 200 ms, plays 3 s (past a few clock checks), ends.
    jest.mocked(createAudioPlayer).mockImplementation(() => {
      const flapping = new FakeMedia();
      medias.push(flapping);
      flapping.replace.mockImplementation(() => {
        setTimeout(() => flapping.emit({ playbackState: 'ready' }), 200);
        setTimeout(() => {
          flapping.playing = false;
          flapping.emit({ playbackState: 'ended', didJustFinish: true });
        }, 3_200);
      });
      return flapping as unknown as AudioPlayer;
    });
    media.playing = false;
    media.emit({ playbackState: 'ended', didJustFinish: true });
    const droppedAt = Date.now();
    let gaveUpAt: number | null = null;
    let in90s = 0;
    while (Date.now() - droppedAt < 200_000) {
      await wait(500);
      if (Date.now() - droppedAt <= 90_000) in90s = medias.length - 1;
      if (gaveUpAt === null && seen.at(-1)?.playing === false) gaveUpAt = Date.now();
    }
    expect(in90s).toBeGreaterThan(1);
    expect(in90s).toBeLessThanOrEqual(15);
    expect(gaveUpAt).not.toBeNull();
    expect((gaveUpAt ?? 0) - droppedAt).toBeLessThanOrEqual(150_000);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    expect(openMedias()).toEqual([]);
  });

  it('gives up after a bounded time: the flag falls and no more attempts are made', async () => {
    const { player, media, seen } = await playingStream();
    refuseConnections();
    media.emit({ error: 'Network' });
    await wait(30_000);
    expect(seen.at(-1)?.playing).toBe(true);
    await wait(10 * 60_000);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    const attempts = medias.length;
    await wait(10 * 60_000);
    expect(medias).toHaveLength(attempts);
    // The source stays: a play tries once more.
    player.play();
    expect(medias).toHaveLength(attempts + 1);
  });

  it.each<[string, (player: AudioStreamPlayer) => void, 'the flag falls' | 'nothing is sent']>([
    [
      'a pause (the listener, the tab left, the app in the background)',
      (p) => p.pause(),
      'the flag falls',
    ],
    ['a stop', (p) => void p.stop(), 'the flag falls'],
    ['a release', (p) => p.release(), 'nothing is sent'],
    [
      'the headphones unplugged',
      () => noisyListeners.forEach((listener) => listener()),
      'the flag falls',
    ],
  ])('stops trying on %s, waiting or connecting: %s', async (_name, stopTrying, after) => {
    for (const during of ['waiting', 'connecting']) {
      medias = [];
      const { player, media, seen } = await playingStream();
      refuseConnections();
      media.emit({ error: 'Network' });
      await wait(during === 'waiting' ? 100 : 600);
      const made = medias.length;
      const sent = seen.length;
      stopTrying(player);
      await wait(10 * 60_000);
      expect(medias).toHaveLength(made);
      expect(openMedias()).toEqual([]);
      if (after === 'nothing is sent') expect(seen).toHaveLength(sent);
      else expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    }
  });

  it.each<[string, (player: AudioStreamPlayer) => void]>([
    [
      'Pause then Play',
      (player) => {
        player.pause();
        player.play();
      },
    ],
    ['a new source', (player) => load(player)],
  ])(
    'starts afresh after %s: a drop soon after a long reconnection is tried again at once',
    async (_name, restart) => {
      const { player, media, seen } = await playingStream();
      refuseConnections();
      media.emit({ error: 'Network' });
      // Reconnecting for 110 s, short of the 120 s give-up.
      await wait(110_000);
      acceptConnections();
      restart(player);
      lastMedia().emit({ playbackState: 'ready' });
      // Less than the 30 s of play that end an episode by themselves.
      await wait(15_000);
      const made = medias.length;
      lastMedia().emit({ error: 'Network' });
      await wait(100);
      expect(medias).toHaveLength(made + 1);
      expect(seen.at(-1)?.playing).toBe(true);
    },
  );

  it('is not reopened when it drops while paused; the next play opens it', async () => {
    const { player, media } = await playingStream();
    player.pause();
    media.emit({ error: 'Network' });
    await wait(60_000);
    expect(medias).toHaveLength(1);
    player.play();
    expect(medias).toHaveLength(2);
  });

  it('sends nothing and opens nothing after release', async () => {
    const { player, media, seen } = await playingStream();
    media.emit({ error: 'Network' });
    player.release();
    await wait(60_000);
    expect(medias).toHaveLength(1);
    expect(seen).toEqual([{ playing: true, processingState: 'buffering' }].slice(0, seen.length));
  });
});

describe('the buffer running out while playing', () => {
  /** The media player out of data: its clock stands still and it says it is buffering. */
  function starve(media: FakeMedia) {
    media.delivering = false;
    media.emit({ playbackState: 'buffering', isBuffering: true });
  }

  it('with the clock still for 1.5 s is a drop: reopened at once, the flag staying up', async () => {
    const { media, seen } = await playingStream(0);
    starve(media);
    await wait(1_400);
    expect(medias).toEqual([media]);
    await wait(200);
    expect(media.release).toHaveBeenCalled();
    expect(medias).toHaveLength(2);
    expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
    expect(lastMedia().play).toHaveBeenCalled();
    expect(lastMedia().volume).toBe(0);
    expect(seen.every((state) => state.playing)).toBe(true);
  });

  it.each<[string, (media: FakeMedia) => Promise<void>]>([
    [
      'refills within 1.5 s (a slow network)',
      async (media) => {
        await wait(1_200);
        media.delivering = true;
        media.emit({ playbackState: 'ready' });
      },
    ],
    [
      'keeps flickering between out of data and playing',
      async (media) => {
        for (let i = 0; i < 20; i++) {
          await wait(1_000);
          media.delivering = true;
          media.emit({ playbackState: 'ready' });
          await wait(300);
          starve(media);
        }
        media.delivering = true;
        media.emit({ playbackState: 'ready' });
      },
    ],
    [
      'goes on playing what it has (the word came early)',
      async (media) => {
        media.delivering = true;
      },
    ],
  ])('but that %s is left alone', async (_name, after) => {
    const { media, seen } = await playingStream();
    starve(media);
    await after(media);
    await wait(30_000);
    expect(medias).toEqual([media]);
    expect(seen.every((state) => state.playing)).toBe(true);
  });

  it('is watched on after a moment of audio without a word: running out again is a drop 1.5 s later', async () => {
    const { media } = await playingStream();
    starve(media);
    await wait(1_000);
    // 0.3 s of audio, and out of data again, the media player saying nothing of either.
    media.delivering = true;
    await wait(300);
    media.delivering = false;
    await wait(1_400);
    expect(medias).toEqual([media]);
    await wait(400);
    expect(media.release).toHaveBeenCalled();
    expect(medias).toHaveLength(2);
  });

  it('is no drop while paused', async () => {
    const { player, media } = await playingStream();
    player.pause();
    starve(media);
    await wait(4_000);
    expect(medias).toEqual([media]);
  });

  it.each(['waiting', 'connecting'])(
    'after a pause while reconnecting (%s), a reload whose stream cannot open fails at once',
    async (during) => {
      const { player, media } = await playingStream();
      if (during === 'waiting') refuseConnections();
      media.emit({ error: 'Network' });
      await wait(during === 'waiting' ? 300 : 100);
      player.pause();
      refuseConnections();
      let failed = false;
      player.setUrl(STREAM).catch(() => {
        failed = true;
      });
      await wait(1_000);
      expect(failed).toBe(true);
      expect(openMedias()).toEqual([]);
    },
  );
});

describe('a load that never ends, and plays that cannot', () => {
  it('fails the load after at most 15 s of a connection that sends nothing', async () => {
    const player = createPlayer();
    const loading = player.setUrl(STREAM);
    let failed = false;
    loading.catch(() => {
      failed = true;
    });
    await wait(14_999);
    expect(failed).toBe(false);
    await wait(1);
    await expect(loading).rejects.toThrow();
    expect(lastMedia().release).toHaveBeenCalled();
  });

  it.each<[string, (media: FakeMedia) => Promise<void>]>([
    ['an error (404)', async (media) => media.emit({ error: 'Response code: 404' })],
    ['no answer within the load time', async () => void (await wait(15_000))],
  ])('a play whose own reload fails with %s leaves the flag down', async (_name, fail) => {
    const player = createPlayer();
    const loading = player.setUrl(STREAM);
    lastMedia().emit({ error: 'Response code: 404' });
    await expect(loading).rejects.toThrow();
    const seen = record(player);
    player.play();
    await settle();
    expect(seen.at(-1)?.playing).toBe(true);
    await fail(lastMedia());
    await settle();
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    // No retry of a load: only a new play or load opens the address again.
    await wait(60_000);
    expect(medias).toHaveLength(2);
  });
});

// Stands in for the system's audio focus: grants or refuses, and sends the changes a test asks for.
class FakeFocus implements AudioFocus {
  grants = true;
  request = jest.fn(() => this.grants);
  abandon = jest.fn();
  private listeners = new Set<(change: FocusChange) => void>();
  onChange(listener: (change: FocusChange) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  onBecomingNoisy(listener: () => void) {
    noisyListeners.add(listener);
    return { remove: () => noisyListeners.delete(listener) };
  }
  send(...changes: FocusChange[]) {
    changes.forEach((change) => this.listeners.forEach((listener) => listener(change)));
  }
}

describe('audio focus', () => {
  let focus: FakeFocus;

  beforeEach(() => {
    focus = new FakeFocus();
  });

  /** A loaded stream playing with focus granted; seen holds what follows. */
  async function playingWithFocus(volume = 1) {
    const player = createPlayer({ audioFocus: focus });
    player.setVolume(volume);
    load(player);
    const media = lastMedia();
    media.emit({ playbackState: 'ready' });
    player.play();
    const seen = record(player);
    await settle();
    seen.length = 0;
    return { player, media, seen };
  }

  const playingNow = (seen: PlayerState[]) => seen.at(-1)?.playing ?? true;

  it('is asked for before each play, and the stream plays once granted', async () => {
    const { media } = await playingWithFocus();
    expect(focus.request).toHaveBeenCalledTimes(1);
    expect(media.play).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FocusChange[], number, { playing: boolean; volume: number }]>([
    ['lost for a while (a call): pauses', ['lossTransient'], 1, { playing: false, volume: 1 }],
    ['lost for good: pauses', ['loss'], 1, { playing: false, volume: 1 }],
    [
      'lost for a while, then regained: plays again',
      ['lossTransient', 'gain'],
      1,
      { playing: true, volume: 1 },
    ],
    [
      'lost for good, then regained: plays again',
      ['loss', 'gain'],
      1,
      { playing: true, volume: 1 },
    ],
    [
      'lost with leave to play on more quietly: plays on at the same volume',
      ['lossTransientCanDuck'],
      0.3,
      { playing: true, volume: 0.3 },
    ],
    [
      'regained after the quieter period: volume doubled',
      ['lossTransientCanDuck', 'gain'],
      0.3,
      { playing: true, volume: 0.6 },
    ],
    [
      'regained after the quieter period: volume doubled, at most 1.0',
      ['lossTransientCanDuck', 'gain'],
      0.6,
      { playing: true, volume: 1 },
    ],
    [
      'regained after the quieter period: 0.0 stays 0.0',
      ['lossTransientCanDuck', 'gain'],
      0,
      { playing: true, volume: 0 },
    ],
    [
      'regained after the quieter period: 1.0 stays 1.0',
      ['lossTransientCanDuck', 'gain'],
      1,
      { playing: true, volume: 1 },
    ],
    [
      'a quieter period after a loss: its gain ends the quieter period and does not play',
      ['lossTransient', 'lossTransientCanDuck', 'gain'],
      1,
      { playing: false, volume: 1 },
    ],
    [
      'a quieter period after a loss forgets the interruption: a later loss and gain do not play',
      ['lossTransient', 'lossTransientCanDuck', 'lossTransient', 'gain'],
      1,
      { playing: false, volume: 1 },
    ],
    [
      'a loss for good during a loss for a while keeps the interruption',
      ['lossTransient', 'loss', 'gain'],
      1,
      { playing: true, volume: 1 },
    ],
  ])('%s', async (_name, changes, volume, expected) => {
    const { media, seen } = await playingWithFocus(volume);
    focus.send(...changes);
    await settle();
    expect(playingNow(seen)).toBe(expected.playing);
    expect(media.playing).toBe(expected.playing);
    expect(lastMedia().volume).toBe(expected.volume);
    // The focus is kept through a loss: only so does its return reach the player.
    expect(focus.abandon).not.toHaveBeenCalled();
  });

  it('refused (a call in progress): the flag stays down and nothing is opened or played', async () => {
    focus.grants = false;
    const player = createPlayer({ audioFocus: focus });
    load(player);
    lastMedia().emit({ playbackState: 'ready' });
    const seen = record(player);
    await settle();
    player.play();
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'ready' }]);
    expect(lastMedia().play).not.toHaveBeenCalled();

    // A closed stream is not reopened either.
    await player.stop();
    player.play();
    await settle();
    expect(medias).toHaveLength(1);
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it.each([
    ['a short call resumes from the buffer', 2_000, 1],
    ['a long call goes to the live point', 60_000, 2],
  ])('%s; Play pressed during it stays on Play', async (_name, callMs, mediaCount) => {
    const { player, seen } = await playingWithFocus();
    focus.send('lossTransient');
    await wait(callMs / 2);
    focus.grants = false;
    player.play();
    await wait(callMs / 2);
    expect(seen.map((state) => state.playing)).not.toContain(true);

    focus.grants = true;
    focus.send('gain');
    await settle();
    expect(playingNow(seen)).toBe(true);
    expect(medias).toHaveLength(mediaCount);
    expect(lastMedia().play).toHaveBeenCalled();
    expect(lastMedia().replace).toHaveBeenCalledWith({ uri: STREAM });
    expect(openMedias()).toHaveLength(1);
  });

  it('a call pauses the stream, closes its connection 10 s later, and its end reopens it', async () => {
    const { media, seen } = await playingWithFocus();
    focus.send('lossTransient');
    await wait(9_999);
    expect(media.release).not.toHaveBeenCalled();
    await wait(1);
    expect(media.release).toHaveBeenCalled();
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'idle' });

    focus.send('gain');
    await settle();
    expect(medias).toHaveLength(2);
    expect(openMedias()).toEqual([lastMedia()]);
    expect(lastMedia().play).toHaveBeenCalled();
    expect(playingNow(seen)).toBe(true);
  });

  it('a loss during the load holds the play back until the gain', async () => {
    const player = createPlayer({ audioFocus: focus });
    load(player);
    const media = lastMedia();
    player.play();
    const seen = record(player);
    focus.send('lossTransient');
    media.emit({ playbackState: 'ready' });
    await settle();
    expect(seen.at(-1)).toEqual({ playing: false, processingState: 'ready' });
    expect(media.playing).toBe(false);

    focus.send('gain');
    await settle();
    expect(seen.at(-1)).toEqual({ playing: true, processingState: 'ready' });
    expect(media.playing).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a load that fails under a play',
      async () => {
        const player = createPlayer({ audioFocus: focus });
        const loading = player.setUrl(STREAM).catch(() => undefined);
        player.play();
        lastMedia().emit({ error: 'Source error' });
        await loading;
      },
    ],
    [
      'a dropped stream given up',
      async () => {
        const { media } = await playingWithFocus();
        refuseConnections();
        media.emit({ error: 'Network' });
        await wait(10 * 60_000);
      },
    ],
  ])('is given back when the player lets the flag fall by itself: %s', async (_name, fall) => {
    await fall();
    expect(focus.request).toHaveBeenCalledTimes(1);
    expect(focus.abandon).toHaveBeenCalledTimes(1);
  });

  // On Android the media player's media session takes the headset and Bluetooth keys and
  // pauses or plays the media player itself; the browser's media keys do so to the element.
  it('takes a key’s pause as the listener’s: focus given back, connection closed 10 s later', async () => {
    const { media, seen } = await playingWithFocus();
    media.playing = false;
    media.emit({ playbackState: 'ready' });
    await settle();
    expect(seen).toEqual([{ playing: false, processingState: 'ready' }]);
    expect(focus.abandon).toHaveBeenCalledTimes(1);
    await wait(9_999);
    expect(media.release).not.toHaveBeenCalled();
    await wait(1);
    expect(media.release).toHaveBeenCalled();
  });

  it.each([
    ['granted: it plays on', true, true],
    ['refused (a call): the media player is paused again', false, false],
  ])('asks for focus on a key’s play after a pause, %s', async (_name, grants, plays) => {
    const { player, media, seen } = await playingWithFocus();
    player.pause();
    await settle();
    focus.grants = grants;
    media.playing = true;
    media.emit({ playbackState: 'ready' });
    await settle();
    expect(focus.request).toHaveBeenCalledTimes(2);
    expect(media.playing).toBe(plays);
    expect(seen.map((state) => state.playing)).toEqual(plays ? [false, true] : [false]);
  });

  it.each<[string, (player: AudioStreamPlayer) => void]>([
    ['a pause (the listener, the tab left, the app in the background)', (p) => p.pause()],
    ['the headphones unplugged', () => noisyListeners.forEach((listener) => listener())],
    ['a stop', (p) => void p.stop()],
    ['a release', (p) => p.release()],
  ])('is given back on %s, and changes sent after it do nothing', async (_name, letGo) => {
    const { player, media, seen } = await playingWithFocus(0.5);
    focus.send('lossTransient');
    letGo(player);
    expect(focus.abandon).toHaveBeenCalledTimes(1);
    // Already on their way when the focus was given back.
    focus.send('gain', 'lossTransientCanDuck', 'gain');
    await settle();
    expect(seen.map((state) => state.playing)).not.toContain(true);
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(media.volume).toBe(0.5);
  });
});

/**
 * The listener's network: audio arrives at `rate` times real time, with `gapMs` of nothing
 * at the end of every `everyMs`, until it is cut.
 */
interface Network {
  rate: number;
  gapMs: number;
  everyMs: number;
  cut: boolean;
}

const STEP_MS = 100;

/**
 * A browser's audio element on that network, which tells what it has received: 5 s of audio
 * on connect (the server's burst), played as it comes; out of data it says so and waits
 * until it holds 1 s again.
 */
class ElementOnNetwork implements StreamMedia {
  readonly openedAt = Date.now();
  /** When it ran out of data. */
  readonly ranOut: number[] = [];
  private clock = 0;
  private got = 5;
  private wanted = false;
  private dry = false;
  private readonly timer = setInterval(() => this.step(), STEP_MS);
  private readonly connecting = setTimeout(() => this.events.ready(), 200);

  constructor(
    private readonly network: Network,
    private readonly since: number,
    private readonly events: MediaEvents,
  ) {}

  private step() {
    const { rate, gapMs, everyMs, cut } = this.network;
    const inGap = (Date.now() - this.since) % everyMs >= everyMs - gapMs;
    if (!cut && !inGap) this.got += (rate * STEP_MS) / 1000;
    if (!this.wanted) return;
    if (this.dry) {
      if (this.got - this.clock < 1) return;
      this.dry = false;
      this.events.ready();
      return;
    }
    this.clock = Math.min(this.got, this.clock + STEP_MS / 1000);
    if (this.clock < this.got) return;
    this.dry = true;
    this.ranOut.push(Date.now());
    this.events.buffering();
  }

  play() {
    this.wanted = true;
  }
  pause() {
    this.wanted = false;
  }
  setVolume() {}
  position() {
    return this.clock;
  }
  received() {
    return this.got;
  }
  isPlaying() {
    return this.wanted;
  }
  close() {
    clearInterval(this.timer);
    clearTimeout(this.connecting);
  }
}

describe('where the platform tells what arrives (the web)', () => {
  /** Plays on a network that keeps up until the test changes it. */
  async function playingOn() {
    const network: Network = { rate: 1, gapMs: 0, everyMs: 20_000, cut: false };
    const since = Date.now();
    const elements: ElementOnNetwork[] = [];
    const player = createPlayer({
      openMedia: (_url, _volume, events) => {
        const element = new ElementOnNetwork(network, since, events);
        elements.push(element);
        return element;
      },
    });
    load(player);
    player.play();
    const seen = record(player);
    await wait(1_000);
    return { network, elements, seen };
  }

  /** Moves the clock until the first element has run out of data. */
  async function untilRunOut(element: ElementOnNetwork) {
    while (element.ranOut.length === 0) await wait(STEP_MS);
    return element.ranOut[0] ?? 0;
  }

  const slowNetworks: [string, Partial<Network>][] = [
    ['a slow network (0.95×, 2 s of nothing every 20 s)', { rate: 0.95, gapMs: 2_000 }],
    ['data coming slowly (0.2×) while the clock stands', { rate: 0.2 }],
  ];

  it.each(slowNetworks)(
    'keeps its one connection on %s, running out now and then',
    async (_name, shape) => {
      const { network, elements, seen } = await playingOn();
      Object.assign(network, shape);
      await wait(180_000);
      expect(elements).toHaveLength(1);
      expect(elements[0]?.ranOut.length).toBeGreaterThan(1);
      expect(seen.every((state) => state.playing)).toBe(true);
    },
  );

  // Each connection counts what it has received from its own start.
  it.each(slowNetworks)('keeps the connection opened after a drop on %s', async (_name, shape) => {
    const { network, elements, seen } = await playingOn();
    await wait(60_000);
    network.cut = true;
    while (elements.length < 2) await wait(STEP_MS);
    Object.assign(network, { cut: false, ...shape });
    await wait(180_000);
    expect(elements.length).toBe(2);
    expect(elements[1]?.ranOut.length).toBeGreaterThan(1);
    expect(seen.at(-1)?.playing).toBe(true);
  });

  it('takes a connection cut while the buffer held seconds for a drop 1.5 s after it runs out', async () => {
    const { network, elements } = await playingOn();
    await wait(10_000);
    network.cut = true;
    const ranOut = await untilRunOut(elements[0] as ElementOnNetwork);
    await wait(2_000);
    expect(elements).toHaveLength(2);
    // 1.5 s, not the longer while given to a connection whose last bytes came just now.
    expect((elements[1]?.openedAt ?? Infinity) - ranOut).toBeLessThan(2_000);
  });

  it('reopens a connection cut as the buffer runs out only after more than the 2 s a slow network pauses', async () => {
    const { network, elements } = await playingOn();
    network.rate = 0.5;
    const ranOut = await untilRunOut(elements[0] as ElementOnNetwork);
    network.cut = true;
    await wait(5_000);
    expect(elements).toHaveLength(2);
    const silence = (elements[1]?.openedAt ?? Infinity) - ranOut;
    // Past the 2 s gaps, with room for a browser that reads in bursts, and not much beyond.
    expect(silence).toBeGreaterThan(2_500);
    expect(silence).toBeLessThanOrEqual(4_000);
  });
});
