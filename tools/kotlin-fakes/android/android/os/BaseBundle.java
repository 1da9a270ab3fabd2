// https://developer.android.com/reference/android/os/BaseBundle
package android.os;

import java.util.LinkedHashMap;
import java.util.Map;

public class BaseBundle {
  // What JavaScript would receive (FakeBundles reads it).
  final Map<String, Object> values = new LinkedHashMap<>();

  BaseBundle() {}

  // API 22 (before that on Bundle itself, since API 1)
  public void putBoolean(String key, boolean value) {
    values.put(key, value);
  }

  // API 21
  public void putInt(String key, int value) {
    values.put(key, value);
  }

  // API 21
  public void putDouble(String key, double value) {
    values.put(key, value);
  }

  // API 21
  public void putString(String key, String value) {
    values.put(key, value);
  }
}
