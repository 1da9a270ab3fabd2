import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { addBecomingNoisyListener } from '../../modules/headphones';
import type { AudioStreamPlayer, PlayerState, ProcessingState } from './audio_player.types';

// setAudioModeAsync resets every field it is not given, so all of them are spelled out.
// 'doNotMix' makes other apps' audio pause while the stream plays.
export const streamAudioMode: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
  allowsBackgroundRecording: false,
};

let audioModeRequested = false;

function requestAudioMode(): void {
  if (audioModeRequested) return;
  audioModeRequested = true;
  setAudioModeAsync(streamAudioMode).catch(() => {
    // Try again with the next player; playback still works with the platform's mode.
    audioModeRequested = false;
  });
}

type PendingLoad = { resolve: () => void; reject: (error: Error) => void };
type Listener = (state: PlayerState) => void;

function sameState(a: PlayerState | null, b: PlayerState): boolean {
  return a !== null && a.playing === b.playing && a.processingState === b.processingState;
}

// Android reports ExoPlayer's state by name; the web player sends '' and only the
// element knows whether data has arrived.
function readProcessingState(
  status: AudioStatus,
  media: AudioPlayer,
  wasReady: boolean,
): ProcessingState | null {
  if (status.didJustFinish || status.playbackState === 'ended') return 'completed';
  switch (status.playbackState) {
    case 'ready':
      return 'ready';
    case 'buffering':
      return wasReady ? 'buffering' : 'loading';
    case 'idle':
      return wasReady ? null : 'loading';
    case '':
      return media.isLoaded ? 'ready' : wasReady ? 'buffering' : 'loading';
    default:
      return null;
  }
}

class ExpoStreamPlayer implements AudioStreamPlayer {
  private source: string | null = null;
  /** The media player holding the open stream; null while closed. */
  private media: AudioPlayer | null = null;
  private mediaSubscription: { remove(): void } | null = null;
  private mediaReady = false;
  private pendingLoads: PendingLoad[] = [];
  private volume = 1;
  private playing = false;
  /** The media player paused by itself (audio focus), so it may resume by itself too. */
  private mayResumeItself = false;
  private processingState: ProcessingState = 'idle';
  private released = false;
  private readonly listeners = new Map<Listener, PlayerState | null>();
  private flushScheduled = false;
  private readonly noisySubscription = addBecomingNoisyListener(() => this.pause());

  constructor() {
    requestAudioMode();
  }

  setUrl(url: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player has been released'));
    this.source = url;
    // A load still waiting follows the newest one: both settle together.
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoads.push({ resolve, reject });
    });
    this.open(url);
    return loaded;
  }

  play(): void {
    if (this.released || this.playing) return;
    this.playing = true;
    this.mayResumeItself = false;
    if (this.source !== null) {
      if (this.media) {
        this.media.play();
      } else {
        // Closed by stop, a failed load or the end of the stream: open the source again.
        this.open(this.source);
      }
    }
    this.changed();
  }

  pause(): void {
    if (this.released) return;
    this.mayResumeItself = false;
    this.media?.pause();
    if (this.playing) {
      this.playing = false;
      this.changed();
    }
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.playing = false;
    this.mayResumeItself = false;
    this.settleLoads(new Error('Loading interrupted by stop'));
    this.close();
    this.processingState = 'idle';
    this.changed();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.media) this.media.volume = volume;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.noisySubscription.remove();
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

  // Every source gets a fresh media player: on Android replacing the source with nothing
  // keeps the old connection, while releasing the player closes it (on the web too).
  private open(url: string): void {
    this.close();
    const media = createAudioPlayer(null);
    this.media = media;
    this.mediaReady = false;
    this.mediaSubscription = media.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(media, status),
    );
    media.replace({ uri: url });
    // The web player makes a new audio element on replace, which forgets the volume.
    media.volume = this.volume;
    if (this.playing) media.play();
    this.processingState = 'loading';
    this.changed();
  }

  private close(): void {
    const media = this.media;
    if (!media) return;
    this.media = null;
    this.mediaReady = false;
    this.mediaSubscription?.remove();
    this.mediaSubscription = null;
    // remove() takes it off the audio module's list (focus handling), release() frees it.
    media.remove();
    media.release();
  }

  private settleLoads(error?: Error): void {
    const loads = this.pendingLoads;
    this.pendingLoads = [];
    for (const load of loads) {
      if (error) load.reject(error);
      else load.resolve();
    }
  }

  private onStatus(media: AudioPlayer, status: AudioStatus): void {
    if (media !== this.media) return;
    if (status.error) {
      // The source stays, so a later play opens it again.
      this.close();
      this.settleLoads(new Error(status.error));
      this.processingState = 'idle';
      this.changed();
      return;
    }
    const state = readProcessingState(status, media, this.mediaReady);
    if (state === null) return;
    this.processingState = state;
    if (state === 'ready' && !this.mediaReady) {
      this.mediaReady = true;
      this.settleLoads();
    }
    if (state === 'completed') {
      this.playing = false;
      this.mayResumeItself = false;
      this.close();
    } else {
      this.followMediaPlaying(media, status, state);
    }
    this.changed();
  }

  // The flag is ours: the media player's own stays false while buffering. It follows
  // the media player only where that one paused or resumed by itself.
  private followMediaPlaying(media: AudioPlayer, status: AudioStatus, state: ProcessingState) {
    if (status.playing && !this.playing) {
      if (this.mayResumeItself && media.playing) {
        this.playing = true;
        this.mayResumeItself = false;
      } else if (!this.mayResumeItself) {
        // Android resumes a player paused on going to the background when the app comes
        // back; a paused stream stays paused until the listener presses play.
        media.pause();
      }
    } else if (!status.playing && this.playing && state === 'ready' && !media.playing) {
      this.playing = false;
      this.mayResumeItself = true;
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

export function createAudioStreamPlayer(): AudioStreamPlayer {
  return new ExpoStreamPlayer();
}
