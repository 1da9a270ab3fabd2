// https://developer.android.com/reference/android/media/AudioManager (API level of each in its
// comment). Focus follows the reference and AOSP's frameworks/base/media/java/android/media/
// AudioManager.java:
// - focus is held by a client, told by its listener (getIdForAudioFocusListener: a request's
//   listener, or the listener of the deprecated call; no listener is the manager's own id), not
//   by the request object: abandonAudioFocusRequest(r) is abandonAudioFocus(r's listener), so
//   any request with that listener, or the deprecated call with it, gives the focus back;
//   abandoning what is not held changes nothing and answers AUDIOFOCUS_REQUEST_GRANTED;
//   a null request is IllegalArgumentException "Illegal null AudioFocusRequest";
// - requestAudioFocus answers AUDIOFOCUS_REQUEST_GRANTED, AUDIOFOCUS_REQUEST_FAILED, or (a request
//   built with setAcceptsDelayedFocusGain(true) only) AUDIOFOCUS_REQUEST_DELAYED while focus is
//   locked, as by a phone call: such a request gains focus, with AUDIOFOCUS_GAIN on its listener,
//   when the call ends (the AudioFocusRequest page, "Delayed focus gain");
// - changes reach the listener on its Handler's looper, or without one on the looper of the
//   thread that made the AudioManager (the main one here); a lasting loss ends the holding.
// FakeAudio (tools/kotlin-fakes/hooks/) is the system's side.
package android.media;

import android.os.FakeDevice;
import android.os.Handler;
import android.os.Looper;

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

  final Looper creationLooper;
  FakeAudio.Holder holder;
  /** A request answered AUDIOFOCUS_REQUEST_DELAYED, waiting for the call to end. */
  FakeAudio.Holder delayed;
  boolean inCall;

  AudioManager() {
    Looper mine = Looper.myLooper();
    creationLooper = mine != null ? mine : Looper.getMainLooper();
  }

  // API 26
  public int requestAudioFocus(AudioFocusRequest focusRequest) {
    FakeDevice.requireApi(26, "AudioManager.requestAudioFocus(AudioFocusRequest)");
    if (focusRequest == null) throw new NullPointerException("Illegal null AudioFocusRequest");
    Handler handler = focusRequest.handler != null ? focusRequest.handler : new Handler(creationLooper);
    return request(
        new FakeAudio.Holder(
            focusRequest,
            focusRequest.listener,
            handler,
            focusRequest.focusGain,
            focusRequest.attributes.usage,
            focusRequest.attributes.contentType,
            focusRequest.acceptsDelayedFocusGain,
            focusRequest.willPauseWhenDucked));
  }

  // API 26
  public int abandonAudioFocusRequest(AudioFocusRequest focusRequest) {
    FakeDevice.requireApi(26, "AudioManager.abandonAudioFocusRequest(AudioFocusRequest)");
    if (focusRequest == null) throw new IllegalArgumentException("Illegal null AudioFocusRequest");
    return abandon(focusRequest.listener);
  }

  // API 8, deprecated in API 26
  @Deprecated
  public int requestAudioFocus(OnAudioFocusChangeListener l, int streamType, int durationHint) {
    // The music stream stands for media usage and music content.
    boolean music = streamType == STREAM_MUSIC;
    return request(
        new FakeAudio.Holder(
            null,
            l,
            new Handler(creationLooper),
            durationHint,
            music ? AudioAttributes.USAGE_MEDIA : AudioAttributes.USAGE_UNKNOWN,
            music ? AudioAttributes.CONTENT_TYPE_MUSIC : AudioAttributes.CONTENT_TYPE_UNKNOWN,
            false,
            false));
  }

  // API 8, deprecated in API 26
  @Deprecated
  public int abandonAudioFocus(OnAudioFocusChangeListener l) {
    return abandon(l);
  }

  private int request(FakeAudio.Holder asked) {
    FakeAudio.asked.add(asked);
    if (inCall) {
      if (!asked.acceptsDelayedFocusGain) return AUDIOFOCUS_REQUEST_FAILED;
      delayed = asked;
      return AUDIOFOCUS_REQUEST_DELAYED;
    }
    holder = asked;
    return AUDIOFOCUS_REQUEST_GRANTED;
  }

  // A client is its listener (null: the manager's own id).
  private int abandon(OnAudioFocusChangeListener l) {
    if (holder != null && holder.listener == l) holder = null;
    if (delayed != null && delayed.listener == l) delayed = null;
    return AUDIOFOCUS_REQUEST_GRANTED;
  }

  // https://developer.android.com/reference/android/media/AudioManager.OnAudioFocusChangeListener
  public interface OnAudioFocusChangeListener {
    // API 8
    void onAudioFocusChange(int focusChange);
  }
}
