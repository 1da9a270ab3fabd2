// Signatures from the Android API reference, https://developer.android.com/reference/android/os/Looper
package android.os;

public final class Looper {
  private Looper() {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public static Looper getMainLooper() {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public static Looper myLooper() {
    throw new RuntimeException("Stub!");
  }
}
