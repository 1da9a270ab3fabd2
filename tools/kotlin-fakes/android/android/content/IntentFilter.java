// https://developer.android.com/reference/android/content/IntentFilter
package android.content;

import java.util.ArrayList;
import java.util.List;

public class IntentFilter {
  final List<String> actions = new ArrayList<>();

  // API 1
  public IntentFilter() {}

  // API 1
  public IntentFilter(String action) {
    actions.add(action);
  }

  // API 1
  public final void addAction(String action) {
    actions.add(action);
  }
}
