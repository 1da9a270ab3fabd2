// Signatures from the Android API reference, https://developer.android.com/reference/android/content/Intent
package android.content;

public class Intent {
  // API 1
  public Intent(String action) {
    throw new RuntimeException("Stub!");
  }

  // API 1
  public String getAction() {
    throw new RuntimeException("Stub!");
  }
}
