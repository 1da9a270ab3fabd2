import type { AudioFocus, FocusChange } from '../platform/audio_focus.types';

/** What the policy needs of the player whose focus it holds. */
export interface FocusTarget {
  isPlaying(): boolean;
  pause(): void;
  play(): void;
  volume(): number;
  setVolume(volume: number): void;
}

/**
 * The stream player's audio focus: asked for before each play, given back when the player
 * is paused (not by a loss), stopped or released, and the system's changes answered:
 * - lost for a while or for good: if playing, pause and remember the interruption;
 * - lost with leave to play on more quietly: keep playing as is, forget an interruption;
 * - regained after a loss: play again if interrupted;
 * - regained after the quieter period: volume doubled, at most 1.
 */
export class FocusPolicy {
  private held = false;
  private interrupted = false;
  /** The kind of the last loss, which tells what a gain ends. */
  private lastLoss: 'pause' | 'duck' | null = null;
  /** The policy's own pause or play is running: it is not the listener's. */
  private acting = false;
  private readonly subscription: { remove(): void };

  constructor(
    private readonly focus: AudioFocus,
    private readonly target: FocusTarget,
  ) {
    this.subscription = focus.onChange((change) => this.onChange(change));
  }

  /** Before playback starts; false when the system refuses, and then nothing may play. */
  request(): boolean {
    // A play on a gain: the focus has just come back.
    if (this.acting) return true;
    if (!this.focus.request()) return false;
    this.held = true;
    this.interrupted = false;
    this.lastLoss = null;
    return true;
  }

  /** The player paused, stopped or released other than by a loss of focus. */
  letGo(): void {
    if (this.acting) return;
    this.interrupted = false;
    this.lastLoss = null;
    if (!this.held) return;
    this.held = false;
    this.focus.abandon();
  }

  dispose(): void {
    this.letGo();
    this.subscription.remove();
  }

  private onChange(change: FocusChange): void {
    // A change sent before the focus was given back.
    if (!this.held) return;
    switch (change) {
      case 'loss':
      case 'lossTransient':
        this.lastLoss = 'pause';
        if (this.target.isPlaying()) {
          this.interrupted = true;
          this.act(() => this.target.pause());
        }
        return;
      case 'lossTransientCanDuck':
        this.lastLoss = 'duck';
        this.interrupted = false;
        return;
      case 'gain': {
        const ended = this.lastLoss;
        this.lastLoss = null;
        if (ended === 'duck') {
          this.target.setVolume(Math.min(1, this.target.volume() * 2));
        } else if (this.interrupted) {
          this.interrupted = false;
          this.act(() => this.target.play());
        }
        return;
      }
    }
  }

  private act(step: () => void): void {
    this.acting = true;
    try {
      step();
    } finally {
      this.acting = false;
    }
  }
}
