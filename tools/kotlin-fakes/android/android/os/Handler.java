package android.os;

public class Handler {
  final Looper looper;

  public Handler(Looper looper) {
    // As the platform's: a handler needs a looper (there is none on a plain thread).
    if (looper == null) throw new NullPointerException("Handler(null): the thread has no looper");
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    looper.queue.add(r);
    return true;
  }

  public final void removeCallbacksAndMessages(Object token) {
    if (token != null) throw FakeDevice.missing("Handler.removeCallbacksAndMessages(token)");
    looper.queue.clear();
  }

  /** The looper a handler posts to. */
  public static Looper fakeLooperOf(Handler handler) {
    return handler.looper;
  }
}
