// The system's side of audio focus, for the checks: what was asked, who holds focus, a phone
// call that locks it, and the changes the system sends to the holder.
package android.media;

import android.os.FakeLoopers;
import android.os.Handler;
import android.os.Looper;
import java.util.ArrayList;
import java.util.List;

public final class FakeAudio {
  public static final class Holder {
    /** Null for the deprecated call, which asks with a listener. */
    public final AudioFocusRequest request;
    public final AudioManager.OnAudioFocusChangeListener listener;
    public final Handler handler;
    public final int gain;
    public final int usage;
    public final int contentType;
    public final boolean acceptsDelayedFocusGain;
    public final boolean willPauseWhenDucked;

    Holder(
        AudioFocusRequest request,
        AudioManager.OnAudioFocusChangeListener listener,
        Handler handler,
        int gain,
        int usage,
        int contentType,
        boolean acceptsDelayedFocusGain,
        boolean willPauseWhenDucked) {
      this.request = request;
      this.listener = listener;
      this.handler = handler;
      this.gain = gain;
      this.usage = usage;
      this.contentType = contentType;
      this.acceptsDelayedFocusGain = acceptsDelayedFocusGain;
      this.willPauseWhenDucked = willPauseWhenDucked;
    }
  }

  static final List<Holder> asked = new ArrayList<>();

  private FakeAudio() {}

  public static AudioManager newManager() {
    return new AudioManager();
  }

  /** What each request asked for, in order. */
  public static List<Holder> asked() {
    return asked;
  }

  public static Holder holder(AudioManager manager) {
    return manager.holder;
  }

  /**
   * A phone call takes the focus for its length: the holder gets AUDIOFOCUS_LOSS_TRANSIENT and
   * until callEnds requests fail (or are delayed, for a request that accepts it). Returns the
   * looper the loss was posted to; null when no one held focus.
   */
  public static Looper callStarts(AudioManager manager) {
    manager.inCall = true;
    return change(manager, AudioManager.AUDIOFOCUS_LOSS_TRANSIENT);
  }

  /**
   * The call ends: a delayed request gains focus, else the holder gets it back; either hears
   * AUDIOFOCUS_GAIN. Returns the looper the gain was posted to; null when it reached no one.
   */
  public static Looper callEnds(AudioManager manager) {
    manager.inCall = false;
    if (manager.delayed != null) {
      manager.holder = manager.delayed;
      manager.delayed = null;
    }
    return change(manager, AudioManager.AUDIOFOCUS_GAIN);
  }

  /**
   * The system changes the focus of the holder: its listener is called on its handler's looper.
   * Returns the looper it was posted to; null when no one holds focus.
   */
  public static Looper change(AudioManager manager, int focusChange) {
    Holder current = manager.holder;
    if (current == null || current.listener == null) return null;
    if (focusChange == AudioManager.AUDIOFOCUS_LOSS) manager.holder = null;
    current.handler.post(() -> current.listener.onAudioFocusChange(focusChange));
    return FakeLoopers.looperOf(current.handler);
  }
}
