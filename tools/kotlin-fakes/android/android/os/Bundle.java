package android.os;

import java.util.Map;

public final class Bundle extends BaseBundle {
  public static final Bundle EMPTY = new Bundle();

  public Bundle() {}

  /** The bundle's entries, for the checks. */
  public static Map<String, Object> fakeValuesOf(Bundle bundle) {
    return bundle.fakeValues();
  }
}
