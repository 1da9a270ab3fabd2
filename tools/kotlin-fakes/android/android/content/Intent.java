// https://developer.android.com/reference/android/content/Intent
package android.content;

public class Intent {
  private final String action;

  // API 1
  public Intent(String action) {
    this.action = action;
  }

  // API 1
  public String getAction() {
    return action;
  }
}
