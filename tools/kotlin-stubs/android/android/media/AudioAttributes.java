// Signatures from the Android API reference, https://developer.android.com/reference/android/media/AudioAttributes
// and https://developer.android.com/reference/android/media/AudioAttributes.Builder (all API 21).
package android.media;

public final class AudioAttributes {
  public static final int CONTENT_TYPE_UNKNOWN = 0;
  public static final int CONTENT_TYPE_SPEECH = 1;
  public static final int CONTENT_TYPE_MUSIC = 2;
  public static final int CONTENT_TYPE_MOVIE = 3;
  public static final int USAGE_UNKNOWN = 0;
  public static final int USAGE_MEDIA = 1;

  AudioAttributes() {
    throw new RuntimeException("Stub!");
  }

  public int getContentType() {
    throw new RuntimeException("Stub!");
  }

  public int getUsage() {
    throw new RuntimeException("Stub!");
  }

  public static class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    public Builder(AudioAttributes aa) {
      throw new RuntimeException("Stub!");
    }

    public AudioAttributes build() {
      throw new RuntimeException("Stub!");
    }

    public AudioAttributes.Builder setContentType(int contentType) {
      throw new RuntimeException("Stub!");
    }

    public AudioAttributes.Builder setUsage(int usage) {
      throw new RuntimeException("Stub!");
    }
  }
}
