// https://developer.android.com/reference/android/os/Looper
// A looper is a thread running what is posted to it, in order. Exceptions thrown there are kept:
// on a phone they would crash the app.
package android.os;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.FutureTask;
import java.util.concurrent.LinkedBlockingQueue;

public final class Looper {
  private static final ThreadLocal<Looper> MINE = new ThreadLocal<>();
  private static volatile Looper main;

  final String name;
  final LinkedBlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();
  final List<Throwable> crashes = new ArrayList<>();
  private final Thread thread;

  private Looper(String name) {
    this.name = name;
    thread = new Thread(this::loop, name);
    thread.setDaemon(true);
    thread.start();
  }

  private void loop() {
    MINE.set(this);
    while (true) {
      Runnable next;
      try {
        next = queue.take();
      } catch (InterruptedException e) {
        return;
      }
      try {
        next.run();
      } catch (Throwable t) {
        synchronized (crashes) {
          crashes.add(t);
        }
      }
    }
  }

  // API 1
  public static Looper getMainLooper() {
    return main;
  }

  // API 1
  public static Looper myLooper() {
    return MINE.get();
  }

  /** Starts the main thread's looper, or another thread's. */
  static Looper fakeStart(String name, boolean isMain) {
    Looper looper = new Looper(name);
    if (isMain) main = looper;
    return looper;
  }

  /** Runs `task` on this looper's thread once what is queued before it has run; rethrows. */
  <T> T fakeRun(java.util.concurrent.Callable<T> task) throws Exception {
    FutureTask<T> future = new FutureTask<>(task);
    queue.add(future);
    try {
      return future.get();
    } catch (java.util.concurrent.ExecutionException e) {
      Throwable cause = e.getCause();
      if (cause instanceof Exception) throw (Exception) cause;
      if (cause instanceof Error) throw (Error) cause;
      throw e;
    }
  }
}
