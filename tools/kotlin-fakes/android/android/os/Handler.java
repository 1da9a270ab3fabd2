package android.os;

public class Handler {
  final Looper looper;

  public Handler(Looper looper) {
    // As the platform's: a handler needs a looper (there is none on a plain thread).
    if (looper == null) throw new NullPointerException("Handler(null): the thread has no looper");
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    looper.queue.add(new Posted(this, r));
    return true;
  }

  /** As the platform's: only this handler's posts go, not what others queued on the looper. */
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

  /** The looper a handler posts to. */
  public static Looper fakeLooperOf(Handler handler) {
    return handler.looper;
  }
}
