// Signatures from the Android API reference, https://developer.android.com/reference/android/media/AudioManager
// (API level of each in its comment). Only what the app's modules call.
package android.media;

public class AudioManager {
  // API 3
  public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";

  // API 8
  public static final int AUDIOFOCUS_GAIN = 1;
  // API 8
  public static final int AUDIOFOCUS_GAIN_TRANSIENT = 2;
  // API 8
  public static final int AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3;
  // API 19
  public static final int AUDIOFOCUS_GAIN_TRANSIENT_EXCLUSIVE = 4;
  // API 26
  public static final int AUDIOFOCUS_NONE = 0;
  // API 8
  public static final int AUDIOFOCUS_LOSS = -1;
  // API 8
  public static final int AUDIOFOCUS_LOSS_TRANSIENT = -2;
  // API 8
  public static final int AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3;
  // API 8
  public static final int AUDIOFOCUS_REQUEST_FAILED = 0;
  // API 8
  public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
  // API 26
  public static final int AUDIOFOCUS_REQUEST_DELAYED = 2;

  // API 1
  public static final int STREAM_MUSIC = 3;

  AudioManager() {
    throw new RuntimeException("Stub!");
  }

  // API 26
  public int requestAudioFocus(AudioFocusRequest focusRequest) {
    throw new RuntimeException("Stub!");
  }

  // API 26
  public int abandonAudioFocusRequest(AudioFocusRequest focusRequest) {
    throw new RuntimeException("Stub!");
  }

  // API 8, deprecated in API 26
  @Deprecated
  public int requestAudioFocus(OnAudioFocusChangeListener l, int streamType, int durationHint) {
    throw new RuntimeException("Stub!");
  }

  // API 8, deprecated in API 26
  @Deprecated
  public int abandonAudioFocus(OnAudioFocusChangeListener l) {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/media/AudioManager.OnAudioFocusChangeListener
  public interface OnAudioFocusChangeListener {
    // API 8
    void onAudioFocusChange(int focusChange);
  }
}
