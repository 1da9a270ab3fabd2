// Signatures from the Android API reference, https://developer.android.com/reference/android/os/Handler
package android.os;

public class Handler {
  // API 1
  public Handler(Looper looper) {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public final boolean post(Runnable r) {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public final void removeCallbacksAndMessages(Object token) {
    throw new RuntimeException("Stub!");
  }
}
