// The audio streaming player the radio tab relies on; audio_player.ts builds it over a media port.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface AudioStreamPlayer {
  /** Sets the source and resolves once loaded; rejects if it cannot be opened or a stop comes first. */
  setUrl(url: string): Promise<void>;
  /**
   * Raises the playing flag at once, before any sound; it stays down without a source, when
   * the audio focus is refused, or after release.
   */
  play(): void;
  pause(): void;
  /** Closes the media player, keeps the source, clears the flag. */
  stop(): Promise<void>;
  /** Remembered and applied to every media player opened later. */
  setVolume(volume: number): void;
  release(): void;
  /** The listener first gets the latest state, then only changes, never synchronously inside a call. */
  subscribe(listener: (state: PlayerState) => void): () => void;
}
