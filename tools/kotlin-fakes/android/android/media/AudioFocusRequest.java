// https://developer.android.com/reference/android/media/AudioFocusRequest and
// https://developer.android.com/reference/android/media/AudioFocusRequest.Builder (all API 26:
// before that any use of the class is a NoClassDefFoundError, as on ART).
package android.media;

import android.os.FakeDevice;
import android.os.Handler;

public final class AudioFocusRequest {
  int focusGain;
  AudioAttributes attributes;
  boolean acceptsDelayedFocusGain;
  boolean willPauseWhenDucked;
  AudioManager.OnAudioFocusChangeListener listener;
  Handler handler;

  AudioFocusRequest() {}

  public boolean acceptsDelayedFocusGain() {
    return acceptsDelayedFocusGain;
  }

  public AudioAttributes getAudioAttributes() {
    return attributes;
  }

  public int getFocusGain() {
    return focusGain;
  }

  public boolean willPauseWhenDucked() {
    return willPauseWhenDucked;
  }

  public static final class Builder {
    private final AudioFocusRequest request = new AudioFocusRequest();

    public Builder(int focusGain) {
      FakeDevice.requireClass(26, "android.media.AudioFocusRequest$Builder");
      request.focusGain = focusGain;
    }

    public Builder(AudioFocusRequest requestToCopy) {
      FakeDevice.requireClass(26, "android.media.AudioFocusRequest$Builder");
      throw FakeDevice.missing("AudioFocusRequest.Builder(AudioFocusRequest)");
    }

    public AudioFocusRequest build() {
      // The Builder page, build(): a listener is required when delayed gain or pausing when
      // ducked is asked for.
      if ((request.acceptsDelayedFocusGain || request.willPauseWhenDucked) && request.listener == null) {
        throw new IllegalStateException(
            "Can't use delayed focus or pause on duck without a listener");
      }
      // The Builder page's defaults: attributes with usage USAGE_MEDIA.
      if (request.attributes == null) request.attributes = new AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_MEDIA).build();
      AudioFocusRequest built = new AudioFocusRequest();
      built.focusGain = request.focusGain;
      built.attributes = request.attributes;
      built.acceptsDelayedFocusGain = request.acceptsDelayedFocusGain;
      built.willPauseWhenDucked = request.willPauseWhenDucked;
      built.listener = request.listener;
      built.handler = request.handler;
      return built;
    }

    public AudioFocusRequest.Builder setAcceptsDelayedFocusGain(boolean acceptsDelayedFocusGain) {
      request.acceptsDelayedFocusGain = acceptsDelayedFocusGain;
      return this;
    }

    public AudioFocusRequest.Builder setAudioAttributes(AudioAttributes attributes) {
      if (attributes == null) throw new NullPointerException("Illegal null AudioAttributes");
      request.attributes = attributes;
      return this;
    }

    public AudioFocusRequest.Builder setFocusGain(int focusGain) {
      request.focusGain = focusGain;
      return this;
    }

    public AudioFocusRequest.Builder setForceDucking(boolean forceDucking) {
      return this;
    }

    public AudioFocusRequest.Builder setOnAudioFocusChangeListener(
        AudioManager.OnAudioFocusChangeListener listener) {
      return setOnAudioFocusChangeListener(listener, null);
    }

    public AudioFocusRequest.Builder setOnAudioFocusChangeListener(
        AudioManager.OnAudioFocusChangeListener listener, Handler handler) {
      if (listener == null) throw new NullPointerException("Illegal null focus listener");
      request.listener = listener;
      request.handler = handler;
      return this;
    }

    public AudioFocusRequest.Builder setWillPauseWhenDucked(boolean pauseOnDuck) {
      request.willPauseWhenDucked = pauseOnDuck;
      return this;
    }
  }
}
