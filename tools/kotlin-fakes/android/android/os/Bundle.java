// https://developer.android.com/reference/android/os/Bundle
package android.os;

public final class Bundle extends BaseBundle {
  // API 1
  public static final Bundle EMPTY = new Bundle();

  // API 1
  public Bundle() {}
}
