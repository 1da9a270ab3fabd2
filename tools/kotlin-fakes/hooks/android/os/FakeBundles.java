// What a Bundle the module sent holds, for the checks.
package android.os;

import java.util.Map;

public final class FakeBundles {
  private FakeBundles() {}

  public static Map<String, Object> valuesOf(Bundle bundle) {
    return bundle.values;
  }
}
