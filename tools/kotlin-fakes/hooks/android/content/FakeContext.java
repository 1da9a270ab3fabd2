// The application context. Receivers follow the Context.registerReceiver reference:
// - the three-argument form is API 26;
// - both RECEIVER_EXPORTED and RECEIVER_NOT_EXPORTED at once is an IllegalArgumentException;
// - on API 34 and later, for an app that targets 34 or later, a receiver registered without one
//   of the two flags throws SecurityException, unless it is registered exclusively for system
//   broadcasts (protected ones, such as AudioManager.ACTION_AUDIO_BECOMING_NOISY);
// - unregistering a receiver that is not registered is an IllegalArgumentException.
// Receivers run on the main thread, as the platform calls them when no handler is given.
package android.content;

import android.media.AudioManager;
import android.media.FakeAudio;
import android.os.FakeDevice;
import android.os.Handler;
import android.os.Looper;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

public final class FakeContext extends Context {
  // The protected broadcasts the app's code may listen for.
  private static final Set<String> SYSTEM_BROADCASTS = Set.of(AudioManager.ACTION_AUDIO_BECOMING_NOISY);

  public static final class Registration {
    public final BroadcastReceiver receiver;
    public final List<String> actions;

    Registration(BroadcastReceiver receiver, List<String> actions) {
      this.receiver = receiver;
      this.actions = actions;
    }
  }

  public final List<Registration> registrations = new ArrayList<>();
  public final AudioManager audioManager;

  public FakeContext() {
    audioManager = FakeAudio.newManager();
  }

  @Override
  public Context getApplicationContext() {
    return this;
  }

  @Override
  public Object getSystemService(String name) {
    if (AUDIO_SERVICE.equals(name)) return audioManager;
    throw FakeDevice.missing("Context.getSystemService(\"" + name + "\")");
  }

  @Override
  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
    return register(receiver, filter, 0);
  }

  @Override
  public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    FakeDevice.requireApi(26, "Context.registerReceiver(BroadcastReceiver, IntentFilter, int)");
    return register(receiver, filter, flags);
  }

  private Intent register(BroadcastReceiver receiver, IntentFilter filter, int flags) {
    boolean exported = (flags & RECEIVER_EXPORTED) != 0;
    boolean notExported = (flags & RECEIVER_NOT_EXPORTED) != 0;
    if (exported && notExported) {
      throw new IllegalArgumentException(
          "Receiver can't specify both RECEIVER_EXPORTED and RECEIVER_NOT_EXPORTED flag");
    }
    boolean systemOnly = !filter.actions.isEmpty() && SYSTEM_BROADCASTS.containsAll(filter.actions);
    if (FakeDevice.sdk() >= 34 && FakeDevice.targetSdk() >= 34 && !exported && !notExported && !systemOnly) {
      throw new SecurityException(
          "One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED should be specified when a receiver "
              + "isn't being registered exclusively for system broadcasts");
    }
    registrations.add(new Registration(receiver, new ArrayList<>(filter.actions)));
    return null;
  }

  @Override
  public void unregisterReceiver(BroadcastReceiver receiver) {
    boolean removed = registrations.removeIf(r -> r.receiver == receiver);
    if (!removed) throw new IllegalArgumentException("Receiver not registered: " + receiver);
  }

  /** The system sends a broadcast: every receiver registered for it runs on the main thread. */
  public void broadcast(String action) {
    Handler main = new Handler(Looper.getMainLooper());
    for (Registration registration : new ArrayList<>(registrations)) {
      if (registration.actions.contains(action)) {
        main.post(() -> registration.receiver.onReceive(this, new Intent(action)));
      }
    }
  }
}
