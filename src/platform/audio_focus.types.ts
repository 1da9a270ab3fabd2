// The system's audio focus as the stream player sees it. audio_focus.ts is Android's (the
// app's own native module), audio_focus.web.ts the browser's, which has none.

import type { AudioFocusChange } from '../../modules/audio-session';

/**
 * Gained again, lost for good, lost for a while, lost with leave to play on more quietly: the
 * values the native module sends, declared beside it (its Kotlin is checked against them).
 */
export type FocusChange = AudioFocusChange;

export interface AudioFocus {
  /** Asks for lasting focus for music playback; true when granted. */
  request(): boolean;
  /** Gives the focus back. */
  abandon(): void;
  /** Changes of the focus held, from the system's own events: never inside a call above. */
  onChange(listener: (change: FocusChange) => void): { remove(): void };
  /** The output is about to switch to the loudspeaker (headphones unplugged). */
  onBecomingNoisy(listener: () => void): { remove(): void };
}
