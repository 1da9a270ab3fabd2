// Signatures from the Android API reference, https://developer.android.com/reference/android/content/IntentFilter
package android.content;

public class IntentFilter {
  // API 1
  public IntentFilter() {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public IntentFilter(String action) {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public final void addAction(String action) {
    throw new RuntimeException("Stub!");
  }
}
