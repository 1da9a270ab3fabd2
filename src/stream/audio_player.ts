import type { AudioFocus } from '../platform/audio_focus.types';
import type { OpenMedia, StreamMedia } from '../platform/audio_media.types';
import type { Lifecycle } from '../platform/lifecycle.types';
import { FocusPolicy } from './audio_focus_policy';
import type { AudioStreamPlayer, PlayerState, ProcessingState } from './audio_player.types';
import {
  DROP_CHECK_MS,
  DROP_MS,
  DropEpisode,
  LOAD_TIME_LIMIT_MS,
  NO_DATA_MS,
  RELEASE_WHILE_PAUSED_MS,
  resumesFromBuffer,
  STALL_CHECK_MS,
  STALL_MS,
} from './live_stream_policy';

type PendingLoad = { resolve: () => void; reject: (error: Error) => void };
type Listener = (state: PlayerState) => void;
type Timer = ReturnType<typeof setTimeout>;
type Drop = 'error' | 'ended' | 'stall';

function sameState(a: PlayerState | null, b: PlayerState): boolean {
  return a !== null && a.playing === b.playing && a.processingState === b.processingState;
}

/**
 * A live-radio player: one media player at a time, each holding one connection. A play
 * after a long pause reopens the stream at the live point; a long pause closes it; a
 * stream that drops while playback is wanted is reopened with back-off.
 */
class LiveStreamPlayer implements AudioStreamPlayer {
  private source: string | null = null;
  /** The media player holding the open connection; null while closed. */
  private media: StreamMedia | null = null;
  private mediaReady = false;
  private pendingLoads: PendingLoad[] = [];
  private volume = 1;
  /** The playing flag: playback is wanted, also while loading, buffering or reconnecting. */
  private playing = false;
  /** When the open media player stopped playing (or loaded without playing); null while playing. */
  private stoppedAt: number | null = null;
  private processingState: ProcessingState = 'idle';
  private released = false;
  private readonly listeners = new Map<Listener, PlayerState | null>();
  private flushScheduled = false;
  /** The drops since audio last played for a while: one back-off, one give-up clock. */
  private readonly episode = new DropEpisode({ now: () => Date.now() });
  /** An attempt after a drop is waiting or connecting. */
  private reconnecting = false;
  private loadTimer: Timer | null = null;
  private dropTimer: Timer | null = null;
  private releaseTimer: Timer | null = null;
  private retryTimer: Timer | null = null;
  private stallTimer: ReturnType<typeof setInterval> | null = null;
  private lastPosition = 0;
  private lastProgressAt = 0;
  /** The received figure as last read, and when it was last seen to grow. */
  private lastReceived = 0;
  private lastDataAt = 0;
  private inBackground = false;
  private readonly noisySubscription: { remove(): void };
  private readonly stopObserving: () => void;
  private readonly focus: FocusPolicy;
  private readonly openMedia: OpenMedia;

  constructor({ openMedia, lifecycle, audioFocus, requestAudioMode }: StreamServices) {
    this.openMedia = openMedia;
    requestAudioMode();
    this.noisySubscription = audioFocus.onBecomingNoisy(() => this.pause());
    this.focus = new FocusPolicy(audioFocus, {
      isPlaying: () => this.playing,
      pause: () => this.pause(),
      play: () => this.play(),
      volume: () => this.volume,
      setVolume: (volume) => this.setVolume(volume),
    });
    // Android stops JavaScript timers in the background, so the release timer and the load
    // time limit would wait for the return: whatever is open without playback wanted is
    // closed on the way there. The check waits for the other listeners of the same change,
    // the controller's pause among them.
    this.stopObserving = lifecycle.observe((state) => {
      if (state === 'resumed') this.inBackground = false;
      if (state !== 'paused' && state !== 'detached') return;
      this.inBackground = true;
      void Promise.resolve().then(() => {
        if (!this.released) this.closeInBackground();
      });
    });
  }

  setUrl(url: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player has been released'));
    this.source = url;
    // Nothing would close a connection opened there before the app comes back.
    if (this.inBackground) return Promise.reject(new Error('Loading given up in the background'));
    this.stopReconnecting();
    // A load still waiting follows the newest one: both settle together.
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoads.push({ resolve, reject });
    });
    this.open(url, LOAD_TIME_LIMIT_MS);
    return loaded;
  }

  play(): void {
    if (this.released || this.playing) return;
    // Without a source nothing can play, so the flag stays down.
    if (this.source === null) return;
    // Refused (a call in progress): nothing is opened and the flag stays down.
    if (!this.focus.request()) return;
    this.playing = true;
    this.startPlaying();
    this.changed();
  }

  pause(): void {
    if (this.released) return;
    this.focus.letGo();
    const wasReconnecting = this.reconnecting;
    this.stopReconnecting();
    if (wasReconnecting && !this.mediaReady) {
      // An attempt still connecting is given up with the rest of the reconnection.
      this.close();
      this.processingState = 'idle';
      this.changed();
    }
    this.media?.pause();
    if (this.playing) {
      this.playing = false;
      this.changed();
    }
    this.stopStallCheck();
    if (this.media && this.mediaReady) this.noteStopped();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.focus.letGo();
    this.playing = false;
    this.stopReconnecting();
    this.settleLoads(new Error('Loading interrupted by stop'));
    this.close();
    this.processingState = 'idle';
    this.changed();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.media?.setVolume(volume);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.focus.dispose();
    this.noisySubscription.remove();
    this.stopObserving();
    this.stopReconnecting();
    this.settleLoads(new Error('The player has been released'));
    this.close();
    this.listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    if (this.released) return () => {};
    this.listeners.set(listener, null);
    this.scheduleFlush();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The flag has just risen (the listener, the controller or the player's own resume). */
  private startPlaying(): void {
    this.clearReleaseTimer();
    const source = this.source;
    if (source === null) return;
    if (this.media && resumesFromBuffer(this.stoppedAt, Date.now())) {
      this.stoppedAt = null;
      this.media.play();
      if (this.mediaReady) this.startStallCheck();
    } else {
      // Closed (stop, a failed load, a long pause) or too far behind the broadcast.
      this.open(source, LOAD_TIME_LIMIT_MS);
    }
  }

  private open(url: string, timeLimitMs: number): void {
    this.close();
    const media = this.openMedia(url, this.volume, {
      ready: () => this.onReady(media),
      buffering: () => this.onBuffering(media),
      failed: (message) => this.onDropped(media, 'error', message),
      ended: () => this.onDropped(media, 'ended', 'The stream ended'),
      playingReported: (playing) => this.onPlayingReported(media, playing),
      refused: () => {
        if (media === this.media) this.pause();
      },
    });
    this.media = media;
    this.mediaReady = false;
    this.stoppedAt = null;
    this.lastReceived = 0;
    this.lastDataAt = Date.now();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.onDropped(media, 'stall', 'Loading timed out');
    }, timeLimitMs);
    if (this.playing) media.play();
    if (!this.reconnecting) this.processingState = 'loading';
    this.changed();
  }

  private close(): void {
    this.clearLoadTimer();
    this.clearReleaseTimer();
    this.stopStallCheck();
    const media = this.media;
    if (!media) return;
    this.media = null;
    this.mediaReady = false;
    this.stoppedAt = null;
    media.close();
  }

  private onReady(media: StreamMedia): void {
    if (media !== this.media) return;
    this.processingState = 'ready';
    this.clearDropTimer();
    if (!this.mediaReady) {
      this.mediaReady = true;
      this.reconnecting = false;
      this.clearLoadTimer();
      this.settleLoads();
      if (this.playing) this.startStallCheck();
      else this.noteStopped();
    }
    this.changed();
  }

  private onBuffering(media: StreamMedia): void {
    if (media !== this.media) return;
    this.processingState = 'buffering';
    this.changed();
    if (this.playing && this.mediaReady) {
      this.episode.faltered();
      this.watchForDrop(media);
    }
  }

  /**
   * Out of data while playback is wanted, watched until the media player has data again: the
   * clock standing still for DROP_MS is a drop, reopened at the live point rather than left
   * to the media player, unless bytes still come. Where the platform tells what arrives, a
   * connection is taken for gone only once nothing has come for NO_DATA_MS.
   */
  private watchForDrop(media: StreamMedia): void {
    if (this.dropTimer !== null) return;
    let position = media.position();
    let stillSince = Date.now();
    this.noteReceived(media);
    const check = () => {
      this.dropTimer = null;
      if (media !== this.media || !this.playing) return;
      const now = Date.now();
      const at = media.position();
      if (at > position) {
        // A moment of audio without a word from the media player: watched on.
        position = at;
        stillSince = now;
      }
      const bytesStillCome = this.noteReceived(media) && now - this.lastDataAt < NO_DATA_MS;
      const dropped = now - stillSince >= DROP_MS && !bytesStillCome;
      if (dropped) this.onDropped(media, 'stall', 'The buffer ran out');
      else this.dropTimer = setTimeout(check, DROP_CHECK_MS);
    };
    this.dropTimer = setTimeout(check, DROP_CHECK_MS);
  }

  /** Reads what has arrived; false where the platform does not tell. */
  private noteReceived(media: StreamMedia): boolean {
    const received = media.received();
    if (received === null) return false;
    if (received > this.lastReceived) {
      this.lastReceived = received;
      this.lastDataAt = Date.now();
    }
    return true;
  }

  /** An error, the end of the stream, or no audio for too long. */
  private onDropped(media: StreamMedia, drop: Drop, message: string): void {
    if (media !== this.media) return;
    const wasReady = this.mediaReady;
    this.close();
    if (this.reconnecting || (wasReady && this.playing)) {
      this.scheduleAttempt();
      return;
    }
    if (!wasReady) {
      // A load failed: a play waiting for it falls back, and the source stays for the next.
      this.settleLoads(new Error(message));
      this.fallBack();
    }
    this.processingState = drop === 'ended' ? 'completed' : 'idle';
    this.changed();
  }

  private scheduleAttempt(): void {
    const wait = this.episode.next();
    if (wait === null) {
      // Given up: the icon shows Play again.
      this.stopReconnecting();
      this.fallBack();
      this.processingState = 'idle';
      this.changed();
      return;
    }
    this.reconnecting = true;
    this.processingState = 'buffering';
    this.changed();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.source !== null && this.playing) this.open(this.source, STALL_MS);
    }, wait);
  }

  private stopReconnecting(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.reconnecting = false;
    this.episode.end();
  }

  // The flag is ours: the media player's own stays false while buffering. A pause or a play
  // the media player makes by itself is the listener's, by a headset or Bluetooth key: on
  // Android expo-audio gives every player a media session, which takes those keys and plays or
  // pauses the player directly, and the browser's media keys do the same to the element. So a
  // pause gives the focus back and starts the release timer, and a play asks for the focus
  // first, as the buttons do. (expo-audio's own pause on the way to the background is followed
  // by the controller's, and the paused stream is closed there, so its resume on the way back
  // finds nothing to play.)
  private onPlayingReported(media: StreamMedia, reported: boolean): void {
    if (media !== this.media || !this.mediaReady) return;
    if (reported && !this.playing) {
      // A report from before the last pause.
      if (!media.isPlaying()) return;
      this.play();
      // Refused (a call in progress): the key's play is undone.
      if (!this.playing) media.pause();
    } else if (!reported && this.playing && !media.isPlaying()) {
      this.pause();
    }
  }

  /** The flag falls by the player's own decision: the focus goes back with it. */
  private fallBack(): void {
    if (!this.playing) return;
    this.playing = false;
    this.focus.letGo();
  }

  /**
   * The open media player is ready and not playing: it ages, and is closed a while after it
   * first stopped. Pausing again (the tab left, the app in the background) changes neither.
   */
  private noteStopped(): void {
    const now = Date.now();
    this.stoppedAt ??= now;
    if (this.releaseTimer !== null) return;
    const left = Math.max(0, this.stoppedAt + RELEASE_WHILE_PAUSED_MS - now);
    this.releaseTimer = setTimeout(() => this.closePaused(), left);
  }

  /**
   * Nothing stays open in the background without playback wanted: a paused stream is
   * closed, and a load still under way is given up, so its caller hears of it now.
   */
  private closeInBackground(): void {
    if (this.playing || this.media === null) return;
    this.settleLoads(new Error('Loading given up in the background'));
    this.close();
    this.processingState = 'idle';
    this.changed();
  }

  private closePaused(): void {
    this.clearReleaseTimer();
    if (this.playing) return;
    this.close();
    this.processingState = 'idle';
    this.changed();
  }

  private startStallCheck(): void {
    this.stopStallCheck();
    const media = this.media;
    if (!media) return;
    this.lastPosition = media.position();
    this.lastProgressAt = Date.now();
    this.stallTimer = setInterval(() => {
      const position = media.position();
      const now = Date.now();
      this.noteReceived(media);
      if (position > this.lastPosition) {
        this.lastPosition = position;
        this.lastProgressAt = now;
        this.episode.progressed();
      } else {
        this.episode.faltered();
        if (now - this.lastProgressAt >= STALL_MS) {
          this.onDropped(media, 'stall', 'No audio arriving');
        }
      }
    }, STALL_CHECK_MS);
  }

  private stopStallCheck(): void {
    if (this.stallTimer !== null) clearInterval(this.stallTimer);
    this.stallTimer = null;
    this.clearDropTimer();
  }

  private clearDropTimer(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    this.dropTimer = null;
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private clearReleaseTimer(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }

  private settleLoads(error?: Error): void {
    const loads = this.pendingLoads;
    this.pendingLoads = [];
    for (const load of loads) {
      if (error) load.reject(error);
      else load.resolve();
    }
  }

  private changed(): void {
    if (this.listeners.size > 0) this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.released) return;
    const state: PlayerState = { playing: this.playing, processingState: this.processingState };
    for (const [listener, last] of [...this.listeners]) {
      if (!this.listeners.has(listener) || sameState(last, state)) continue;
      this.listeners.set(listener, state);
      listener(state);
    }
  }
}

/** The platform's services the player works with. */
export interface StreamServices {
  openMedia: OpenMedia;
  /** The app's lifecycle: nothing is opened or left open in the background. */
  lifecycle: Lifecycle;
  audioFocus: AudioFocus;
  /** Asks for the audio mode the stream plays in; called once per player. */
  requestAudioMode(): void;
}

export function createAudioStreamPlayer(services: StreamServices): AudioStreamPlayer {
  return new LiveStreamPlayer(services);
}
