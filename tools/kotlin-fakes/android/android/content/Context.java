// Abstract, as the platform's: FakeContext is the app's context.
package android.content;

import android.media.AudioManager;
import android.os.FakeDevice;

public abstract class Context {
  public static final String AUDIO_SERVICE = "audio";
  public static final int RECEIVER_EXPORTED = 0x2;
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public Context() {}

  public abstract Context getApplicationContext();

  public abstract Object getSystemService(String name);

  public final <T> T getSystemService(Class<T> serviceClass) {
    FakeDevice.requireApi(23, "Context.getSystemService(Class)");
    if (serviceClass == AudioManager.class) return serviceClass.cast(getSystemService(AUDIO_SERVICE));
    throw FakeDevice.missing("Context.getSystemService(" + serviceClass.getName() + ")");
  }

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
