// The app's threads for the checks: main (the system's callbacks), the JavaScript thread (sync
// functions) and the module queue (async functions, start and stop of observing).
package android.os;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Callable;

public final class FakeLoopers {
  private FakeLoopers() {}

  public static Looper startMain() {
    return Looper.fakeStart("main", true);
  }

  public static Looper start(String name) {
    return Looper.fakeStart(name, false);
  }

  public static <T> T run(Looper looper, Callable<T> task) throws Exception {
    return looper.fakeRun(task);
  }

  /** Waits until everything posted to the looper so far has run. */
  public static void idle(Looper looper) throws Exception {
    looper.fakeRun(() -> null);
  }

  public static String name(Looper looper) {
    return looper == null ? "no looper" : looper.name;
  }

  /** The looper a handler posts to. */
  public static Looper looperOf(Handler handler) {
    return handler.looper;
  }

  public static List<Throwable> crashes(Looper looper) {
    synchronized (looper.crashes) {
      List<Throwable> found = new ArrayList<>(looper.crashes);
      looper.crashes.clear();
      return found;
    }
  }
}
