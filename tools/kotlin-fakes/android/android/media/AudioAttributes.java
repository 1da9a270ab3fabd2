// https://developer.android.com/reference/android/media/AudioAttributes and
// https://developer.android.com/reference/android/media/AudioAttributes.Builder (all API 21).
package android.media;

public final class AudioAttributes {
  public static final int CONTENT_TYPE_UNKNOWN = 0;
  public static final int CONTENT_TYPE_SPEECH = 1;
  public static final int CONTENT_TYPE_MUSIC = 2;
  public static final int CONTENT_TYPE_MOVIE = 3;
  public static final int USAGE_UNKNOWN = 0;
  public static final int USAGE_MEDIA = 1;

  int usage = USAGE_UNKNOWN;
  int contentType = CONTENT_TYPE_UNKNOWN;

  AudioAttributes() {}

  public int getContentType() {
    return contentType;
  }

  public int getUsage() {
    return usage;
  }

  public static class Builder {
    private int usage = USAGE_UNKNOWN;
    private int contentType = CONTENT_TYPE_UNKNOWN;

    public Builder() {}

    public Builder(AudioAttributes aa) {
      usage = aa.usage;
      contentType = aa.contentType;
    }

    public AudioAttributes build() {
      AudioAttributes attributes = new AudioAttributes();
      attributes.usage = usage;
      attributes.contentType = contentType;
      return attributes;
    }

    public AudioAttributes.Builder setContentType(int contentType) {
      this.contentType = contentType;
      return this;
    }

    public AudioAttributes.Builder setUsage(int usage) {
      this.usage = usage;
      return this;
    }
  }
}
