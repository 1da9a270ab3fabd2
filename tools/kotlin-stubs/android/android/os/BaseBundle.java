// Signatures from the Android API reference, https://developer.android.com/reference/android/os/BaseBundle
package android.os;

public class BaseBundle {
  BaseBundle() {
    throw new RuntimeException("Stub!");
  }

  // API 22 (before that on Bundle itself, since API 1)
  public void putBoolean(String key, boolean value) {
    throw new RuntimeException("Stub!");
  }

  // API 21
  public void putInt(String key, int value) {
    throw new RuntimeException("Stub!");
  }

  // API 21
  public void putDouble(String key, double value) {
    throw new RuntimeException("Stub!");
  }

  // API 21
  public void putString(String key, String value) {
    throw new RuntimeException("Stub!");
  }
}
