// The device the fakes stand for: its API level, the app's target, and the threads with a looper.
package android.os;

public final class FakeDevice {
  private static int sdk;
  private static int targetSdk;

  private FakeDevice() {}

  /** Set before anything reads Build.VERSION.SDK_INT: each level runs in a class loader of its own. */
  public static void set(int sdkInt, int target) {
    sdk = sdkInt;
    targetSdk = target;
  }

  public static int sdk() {
    return sdk;
  }

  public static int targetSdk() {
    return targetSdk;
  }

  /** What ART does on a call to a member the device's framework does not have. */
  public static void requireApi(int level, String member) {
    if (sdk < level) {
      throw new NoSuchMethodError(member + " (API " + level + ") on an API " + sdk + " device");
    }
  }

  /** A class the device's framework does not have. */
  public static void requireClass(int level, String name) {
    if (sdk < level) {
      throw new NoClassDefFoundError(name + " (API " + level + ") on an API " + sdk + " device");
    }
  }

  /** A member declared in the fakes (so the signatures match) without behaviour yet. */
  public static UnsupportedOperationException missing(String member) {
    return new UnsupportedOperationException("missing from the fakes: " + member);
  }
}
