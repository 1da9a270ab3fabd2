// https://developer.android.com/reference/android/os/Handler
package android.os;

public class Handler {
  final Looper looper;

  // API 1. A handler needs a looper: there is none on a plain thread.
  public Handler(Looper looper) {
    if (looper == null) throw new NullPointerException("Handler(null): the thread has no looper");
    this.looper = looper;
  }

  // API 1
  public final boolean post(Runnable r) {
    looper.queue.add(new Posted(this, r));
    return true;
  }

  // API 1. Only this handler's posts go, not what others queued on the looper.
  public final void removeCallbacksAndMessages(Object token) {
    if (token != null) throw FakeDevice.missing("Handler.removeCallbacksAndMessages(token)");
    looper.queue.removeIf(queued -> queued instanceof Posted && ((Posted) queued).by == this);
  }

  private static final class Posted implements Runnable {
    final Handler by;
    final Runnable task;

    Posted(Handler by, Runnable task) {
      this.by = by;
      this.task = task;
    }

    @Override
    public void run() {
      task.run();
    }
  }
}
