// Focus as the AudioManager reference describes it: a request (API 26) or the listener of the
// deprecated call holds focus until abandoned with that same request, or that same listener;
// changes reach the listener on its handler's looper, or without one on the looper of the thread
// that made the AudioManager (the main one here).
package android.media;

import android.os.FakeDevice;
import android.os.Handler;
import android.os.Looper;

public class AudioManager {
  public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";

  public static final int AUDIOFOCUS_GAIN = 1;
  public static final int AUDIOFOCUS_GAIN_TRANSIENT = 2;
  public static final int AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK = 3;
  public static final int AUDIOFOCUS_GAIN_TRANSIENT_EXCLUSIVE = 4;
  public static final int AUDIOFOCUS_NONE = 0;
  public static final int AUDIOFOCUS_LOSS = -1;
  public static final int AUDIOFOCUS_LOSS_TRANSIENT = -2;
  public static final int AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK = -3;
  public static final int AUDIOFOCUS_REQUEST_FAILED = 0;
  public static final int AUDIOFOCUS_REQUEST_GRANTED = 1;
  public static final int AUDIOFOCUS_REQUEST_DELAYED = 2;

  public static final int STREAM_MUSIC = 3;

  final Looper creationLooper;
  FakeAudio.Holder holder;
  int answer = AUDIOFOCUS_REQUEST_GRANTED;

  AudioManager() {
    Looper mine = Looper.myLooper();
    creationLooper = mine != null ? mine : Looper.getMainLooper();
  }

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
            focusRequest.attributes.contentType));
  }

  public int abandonAudioFocusRequest(AudioFocusRequest focusRequest) {
    FakeDevice.requireApi(26, "AudioManager.abandonAudioFocusRequest(AudioFocusRequest)");
    if (focusRequest == null) throw new IllegalArgumentException("Illegal null AudioFocusRequest");
    if (holder != null && holder.request == focusRequest) holder = null;
    return AUDIOFOCUS_REQUEST_GRANTED;
  }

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
            music ? AudioAttributes.CONTENT_TYPE_MUSIC : AudioAttributes.CONTENT_TYPE_UNKNOWN));
  }

  @Deprecated
  public int abandonAudioFocus(OnAudioFocusChangeListener l) {
    if (holder != null && holder.request == null && holder.listener == l) holder = null;
    return AUDIOFOCUS_REQUEST_GRANTED;
  }

  private int request(FakeAudio.Holder asked) {
    FakeAudio.asked.add(asked);
    if (answer == AUDIOFOCUS_REQUEST_GRANTED) holder = asked;
    return answer;
  }

  public interface OnAudioFocusChangeListener {
    void onAudioFocusChange(int focusChange);
  }
}
