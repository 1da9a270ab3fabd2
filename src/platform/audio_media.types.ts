// One media player holding one connection to the stream, under the live stream player
// (src/stream/audio_player.ts). audio_media.ts is expo-audio's; audio_media.web.ts an audio element.

export interface StreamMedia {
  play(): void;
  pause(): void;
  setVolume(volume: number): void;
  /** The media clock in seconds; it moves only while audio is played. */
  position(): number;
  /**
   * How far the stream has been received, in seconds of the media clock; it moves while
   * audio arrives. null where the platform does not tell.
   */
  received(): number | null;
  /** The media player's own flag, read now. */
  isPlaying(): boolean;
  /** Closes the connection; nothing is reported after this. */
  close(): void;
}

/** What a media player reports, from its own events: never inside one of the calls above. */
export interface MediaEvents {
  /** Audio can be played (also again after buffering). */
  ready(): void;
  /** Waiting for data after having been ready. */
  buffering(): void;
  failed(message: string): void;
  ended(): void;
  /** The media player's own playing flag as it reported it while ready (audio focus, media keys). */
  playingReported(playing: boolean): void;
  /** The platform would not start playback (the browser's autoplay policy). */
  refused(): void;
}

export type OpenMedia = (url: string, volume: number, events: MediaEvents) => StreamMedia;
