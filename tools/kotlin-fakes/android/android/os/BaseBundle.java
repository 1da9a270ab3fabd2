package android.os;

import java.util.LinkedHashMap;
import java.util.Map;

public class BaseBundle {
  final Map<String, Object> values = new LinkedHashMap<>();

  BaseBundle() {}

  public void putBoolean(String key, boolean value) {
    values.put(key, value);
  }

  public void putInt(String key, int value) {
    values.put(key, value);
  }

  public void putDouble(String key, double value) {
    values.put(key, value);
  }

  public void putString(String key, String value) {
    values.put(key, value);
  }

  /** What JavaScript would receive. */
  Map<String, Object> fakeValues() {
    return values;
  }
}
