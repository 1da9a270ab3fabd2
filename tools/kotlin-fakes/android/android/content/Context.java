// https://developer.android.com/reference/android/content/Context (API level of each in its
// comment). Abstract, as the platform's: FakeContext (tools/kotlin-fakes/hooks/) is the app's.
package android.content;

import android.media.AudioManager;
import android.os.FakeDevice;

public abstract class Context {
  // API 1
  public static final String AUDIO_SERVICE = "audio";
  // API 33
  public static final int RECEIVER_EXPORTED = 0x2;
  // API 33
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public Context() {}

  // API 1
  public abstract Context getApplicationContext();

  // API 1
  public abstract Object getSystemService(String name);

  // API 23
  public final <T> T getSystemService(Class<T> serviceClass) {
    FakeDevice.requireApi(23, "Context.getSystemService(Class)");
    if (serviceClass == AudioManager.class) return serviceClass.cast(getSystemService(AUDIO_SERVICE));
    throw FakeDevice.missing("Context.getSystemService(" + serviceClass.getName() + ")");
  }

  // API 1
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

  // API 26
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

  // API 1
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
