// The system's side of audio focus, for the checks: what was asked, who holds focus, and the
// changes the system sends to the holder.
package android.media;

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

    Holder(
        AudioFocusRequest request,
        AudioManager.OnAudioFocusChangeListener listener,
        Handler handler,
        int gain,
        int usage,
        int contentType) {
      this.request = request;
      this.listener = listener;
      this.handler = handler;
      this.gain = gain;
      this.usage = usage;
      this.contentType = contentType;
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

  /** The answer to the next requests: AUDIOFOCUS_REQUEST_GRANTED or AUDIOFOCUS_REQUEST_FAILED. */
  public static void answer(AudioManager manager, int result) {
    manager.answer = result;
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
    return Handler.fakeLooperOf(current.handler);
  }
}
