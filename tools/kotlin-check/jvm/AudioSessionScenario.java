// The audio session module on a fake device at one API level, driven as the JavaScript side
// (modules/audio-session/index.ts) drives it and as a phone runs it: sync functions on the
// JavaScript thread, the start and stop of observing on the module queue, system callbacks and
// the activity's lifecycle on the main thread, the app opened, sent to the background and closed.
package com.tovaniradio.fakes;

import android.content.FakeContext;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.FakeAudio;
import android.os.FakeDevice;
import android.os.FakeLoopers;
import android.os.Looper;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;
import java.util.concurrent.Callable;

public final class AudioSessionScenario {
  // The names JavaScript uses.
  static final String REQUEST = "requestFocus";
  static final String ABANDON = "abandonFocus";
  static final String FOCUS_EVENT = "onFocusChange";
  static final String NOISY_EVENT = "onBecomingNoisy";

  public static final List<String> failures = new ArrayList<>();
  private static final List<String> returned = new ArrayList<>();

  private static Looper main;
  private static Looper js;
  private static Looper queue;
  private static FakeContext context;
  private static AudioManager audio;

  /** Thrown to end the run after a failure the rest depends on. */
  private static final class Stop extends RuntimeException {
    Stop() {
      super(null, null, false, false);
    }
  }

  private AudioSessionScenario() {}

  // Every lifecycle hook the run can give at the moment a phone gives it (FakeExpo says where
  // each comes from); one it cannot give fails the run, as nothing would have checked it.
  private static final List<String> HOOKS =
      List.of("OnCreate", "OnActivityEntersForeground", "OnUserLeavesActivity", "OnActivityEntersBackground",
          "OnActivityDestroys", "OnDestroy");
  private static final Set<String> hooksRun = new TreeSet<>();

  public static String run(String moduleClass, int sdk, int target) throws Exception {
    FakeDevice.set(sdk, target);
    main = FakeLoopers.startMain();
    js = FakeLoopers.start("mqt_js");
    queue = FakeLoopers.start("expo.modules.AsyncFunctionQueue");
    // The app's context, and its AudioManager, are made on the main thread.
    context = FakeLoopers.run(main, FakeContext::new);
    audio = context.audioManager;
    FakeExpo.reactContext = context;
    try {
      Class<?> type;
      try {
        type = Class.forName(moduleClass, true, AudioSessionScenario.class.getClassLoader());
      } catch (ClassNotFoundException e) {
        failures.add("expo-module.config.json names " + moduleClass + ": no such class among the compiled modules");
        return json(sdk);
      }
      Object module = type.getDeclaredConstructor().newInstance();
      on(js, "definition()", () -> module.getClass().getMethod("definition").invoke(module));
      start();
      abandonFirst();
      focus();
      phoneCall();
      noisy();
      destroy();
      for (String hook : FakeExpo.definition.lifecycle.keySet()) {
        if (!hooksRun.contains(hook)) {
          failures.add("the module defines " + hook + ", which the fakes cannot run yet: missing from the fakes, not a"
              + " fault of the module, and unchecked (run it in tools/kotlin-check/jvm/AudioSessionScenario.java)");
        }
      }
    } catch (Stop stop) {
      // Reported where it happened.
    }
    return json(sdk);
  }

  /** The app opens: the module is made, then the activity comes to the front. JavaScript has asked nothing. */
  private static void start() throws Exception {
    hook("OnCreate", js);
    hook("OnActivityEntersForeground", main);
    expect(FakeAudio.asked().isEmpty(), "the module asked for audio focus as the app opened (OnCreate or"
        + " OnActivityEntersForeground), before JavaScript did: other apps' audio would stop when the app is opened");
  }

  /** The player gives focus back when it stops, which may come before it ever asked. */
  private static void abandonFirst() throws Exception {
    call(ABANDON, ABANDON + "() before any " + REQUEST + "()");
  }

  private static void focus() throws Exception {
    expect(Boolean.TRUE.equals(call(REQUEST)), REQUEST + " when focus is granted returned " + last() + ", JavaScript needs true");
    List<FakeAudio.Holder> asked = FakeAudio.asked();
    if (asked.isEmpty()) fail(REQUEST + " asked the system for nothing");
    FakeAudio.Holder request = asked.get(asked.size() - 1);
    expect(request.gain == AudioManager.AUDIOFOCUS_GAIN,
        "focus asked with gain " + request.gain + ", not the lasting AUDIOFOCUS_GAIN (1)");
    expect(request.usage == AudioAttributes.USAGE_MEDIA,
        "focus asked with usage " + request.usage + ", not USAGE_MEDIA (1)");
    expect(request.contentType == AudioAttributes.CONTENT_TYPE_MUSIC,
        "focus asked with content type " + request.contentType + ", not CONTENT_TYPE_MUSIC (2)");
    expect(!request.acceptsDelayedFocusGain, "focus asked with setAcceptsDelayedFocusGain(true): during a call Android"
        + " answers AUDIOFOCUS_REQUEST_DELAYED and hands the focus over later, unasked, while JavaScript knows only"
        + " granted or refused");
    expect(!request.willPauseWhenDucked, "focus asked with setWillPauseWhenDucked(true): under a short prompt"
        + " (navigation, a notification) Android then leaves the stream loud and sends lossTransientCanDuck, and the"
        + " player does not lower it itself");

    // Each change the system can send to a holder of lasting focus, and its name in JavaScript.
    Object[][] changes = {
      {AudioManager.AUDIOFOCUS_LOSS_TRANSIENT, "AUDIOFOCUS_LOSS_TRANSIENT", "lossTransient"},
      {AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK, "AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK", "lossTransientCanDuck"},
      {AudioManager.AUDIOFOCUS_GAIN, "AUDIOFOCUS_GAIN", "gain"},
      {AudioManager.AUDIOFOCUS_LOSS, "AUDIOFOCUS_LOSS", "loss"},
    };
    for (Object[] change : changes) {
      int before = FakeExpo.sent.size();
      Looper looper = FakeAudio.change(audio, (Integer) change[0]);
      if (looper == null) fail("after a granted " + REQUEST + " no focus listener holds focus");
      FakeLoopers.idle(looper);
      crashes(looper, change[1] + " on the " + FakeLoopers.name(looper) + " thread");
      // Any looper will do: sendEvent posts to the JavaScript thread from any thread.
      expectSent(before, change[1].toString(), FOCUS_EVENT, Map.of("change", change[2]));
    }

    // Focus taken for good, then asked again: abandoning gives back what was asked.
    call(REQUEST);
    expect(FakeAudio.holder(audio) != null, "a granted " + REQUEST + " left no one holding focus");
    call(ABANDON);
    expect(FakeAudio.holder(audio) == null, ABANDON + " did not give focus back: Android takes it back from the"
        + " listener it was asked with (a request's, or the deprecated call's)");
  }

  /** A call takes the focus: while it lasts a request is refused, and nothing is handed over unasked after. */
  private static void phoneCall() throws Exception {
    call(REQUEST);
    Looper lost = FakeAudio.callStarts(audio);
    if (lost != null) FakeLoopers.idle(lost);
    expect(Boolean.FALSE.equals(call(REQUEST)), REQUEST + " during a phone call returned " + last()
        + ", JavaScript needs false: the stream would play over the call");
    call(ABANDON);
    boolean refused = Boolean.FALSE.equals(call(REQUEST));
    expect(refused, REQUEST + " when focus is refused returned " + last()
        + ", JavaScript needs false (a call is in progress)");
    Looper gained = FakeAudio.callEnds(audio);
    if (gained != null) FakeLoopers.idle(gained);
    expect(!refused || FakeAudio.holder(audio) == null, "after the call Android handed the focus to a " + REQUEST
        + " that was answered as refused (it accepted delayed gain): other apps' audio would stop with no stream playing");
    call(ABANDON);
  }

  private static void noisy() throws Exception {
    observe(true, NOISY_EVENT);
    expect(registeredForNoisy(), "the first " + NOISY_EVENT + " listener registered no receiver for ACTION_AUDIO_BECOMING_NOISY");
    unplug("ACTION_AUDIO_BECOMING_NOISY");

    // Listening with the screen off: the activity goes to the background, the stream plays on.
    call(REQUEST);
    hook("OnUserLeavesActivity", main);
    hook("OnActivityEntersBackground", main);
    expect(FakeAudio.holder(audio) != null, "going to the background gave the audio focus back: the stream plays on"
        + " with the screen off, and a call or another app's audio would no longer pause it");
    expect(registeredForNoisy(), "going to the background unregistered the unplug receiver: pulling the headphones"
        + " with the screen off would not pause the stream");
    unplug("ACTION_AUDIO_BECOMING_NOISY in the background");
    hook("OnActivityEntersForeground", main);
    expect(FakeAudio.holder(audio) != null, "coming back to the front gave the audio focus back while the stream plays");
    unplug("ACTION_AUDIO_BECOMING_NOISY back in the foreground");
    call(ABANDON);

    // JavaScript's unplug listener goes while its focus listener stays, and the other way round.
    observe(true, FOCUS_EVENT);
    observe(false, NOISY_EVENT);
    expect(context.registrations.isEmpty(), "after the last " + NOISY_EVENT + " listener went, "
        + context.registrations.size() + " receiver(s) are still registered");
    observe(false, FOCUS_EVENT);
    observe(true, NOISY_EVENT);
    observe(true, FOCUS_EVENT);
    observe(false, FOCUS_EVENT);
    expect(registeredForNoisy(), "removing the last " + FOCUS_EVENT + " listener unregistered the unplug receiver");
    observe(false, NOISY_EVENT);
  }

  /** The headphones are pulled: JavaScript hears onBecomingNoisy once. */
  private static void unplug(String what) throws Exception {
    int before = FakeExpo.sent.size();
    context.broadcast(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
    FakeLoopers.idle(main);
    crashes(main, what + " on the main thread");
    expectSent(before, what, NOISY_EVENT, Map.of());
  }

  /** The app is closed: the activity goes, then the app's context. */
  private static void destroy() throws Exception {
    observe(true, NOISY_EVENT);
    call(REQUEST);
    hook("OnUserLeavesActivity", main);
    hook("OnActivityEntersBackground", main);
    hook("OnActivityDestroys", main);
    hook("OnDestroy", js);
    expect(FakeAudio.holder(audio) == null, "destroying the module kept the audio focus");
    expect(context.registrations.isEmpty(), "destroying the module left the unplug receiver registered");
  }

  /** Runs the module's lifecycle hook, if it has one, on the thread a phone runs it on. */
  private static void hook(String name, Looper looper) throws Exception {
    if (!HOOKS.contains(name)) throw new IllegalArgumentException(name);
    hooksRun.add(name);
    var body = FakeExpo.definition.lifecycle.get(name);
    if (body != null) on(looper, name, body::invoke);
  }

  private static void expectSent(int before, String what, String event, Map<String, Object> body) {
    List<FakeExpo.Sent> sent = FakeExpo.sent.subList(before, FakeExpo.sent.size());
    boolean named = sent.size() == 1 && sent.get(0).name.equals(event) && sent.get(0).body.equals(body);
    expect(named, what + " was sent as " + describe(sent) + ", JavaScript expects " + event
        + (body.isEmpty() ? "" : " " + body.toString().replace(" ", "")) + " once");
  }

  private static boolean registeredForNoisy() {
    return context.registrations.stream()
        .anyMatch(r -> r.actions.contains(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
  }

  private static Object call(String name) throws Exception {
    return call(name, name + "()");
  }

  private static Object call(String name, String what) throws Exception {
    FakeExpo.Fn fn = FakeExpo.definition.functions.get(name);
    if (fn == null) {
      fail("JavaScript calls " + name + ", the module defines no such function (it has "
          + FakeExpo.definition.functions.keySet() + ")");
    }
    Object result = on(js, what, fn.body::invoke);
    returned.add(name + "=" + typeOf(result));
    last = result;
    return result;
  }

  private static Object last;

  private static String last() {
    return last instanceof String ? "\"" + last + "\" (text)" : String.valueOf(last);
  }

  private static void observe(boolean start, String event) throws Exception {
    on(queue, (start ? "startObserving(" : "stopObserving(") + event + ")", () -> {
      FakeExpo.observing(start, event);
      return null;
    });
  }

  /** Runs `task` on the thread of `looper`; what it throws is a failure, told apart by its kind. */
  private static Object on(Looper looper, String what, Callable<?> task) throws Exception {
    try {
      return FakeLoopers.run(looper, task);
    } catch (Throwable thrown) {
      Throwable cause = thrown instanceof java.lang.reflect.InvocationTargetException ? thrown.getCause() : thrown;
      fail(what + " " + explain(cause));
      return null;
    }
  }

  private static String explain(Throwable cause) {
    if (cause instanceof UnsupportedOperationException && String.valueOf(cause.getMessage()).startsWith("missing from the fakes")) {
      return "used what the fakes do not do yet, not a fault of the module: " + cause.getMessage()
          + " (add it to tools/kotlin-fakes/)";
    }
    if (cause instanceof kotlin.NotImplementedError) {
      return "reached an expo-modules-core stub without behaviour, missing from the fakes, not a fault of the module"
          + " (give it a body in tools/kotlin-stubs/): " + cause.getStackTrace()[1];
    }
    if (cause instanceof NoSuchMethodError || cause instanceof NoClassDefFoundError) {
      return "called what the device does not have, a crash on a phone: " + cause;
    }
    return "threw " + cause;
  }

  private static void crashes(Looper looper, String what) {
    for (Throwable crash : FakeLoopers.crashes(looper)) failures.add(what + " " + explain(crash) + ", a crash on a phone");
  }

  private static void expect(boolean holds, String failure) {
    if (!holds) failures.add(failure);
  }

  private static void fail(String failure) {
    failures.add(failure);
    throw new Stop();
  }

  private static String describe(List<FakeExpo.Sent> sent) {
    if (sent.isEmpty()) return "nothing";
    List<String> events = new ArrayList<>();
    for (FakeExpo.Sent event : sent) events.add(event.name + " " + event.body);
    return String.join(", ", events);
  }

  private static String typeOf(Object value) {
    if (value == null || value instanceof kotlin.Unit) return "void";
    if (value instanceof Boolean) return "boolean";
    if (value instanceof String) return "string";
    if (value instanceof Number) return "number";
    return value.getClass().getName();
  }

  private static String quote(String text) {
    return text == null ? "null" : "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
  }

  /** What the module defined and sent, for the check against the JavaScript side. */
  private static String json(int sdk) {
    FakeExpo.Definition definition = FakeExpo.definition;
    StringBuilder out = new StringBuilder("{\"sdk\":" + sdk);
    if (definition != null) {
      out.append(",\"name\":").append(quote(definition.name)).append(",\"events\":[");
      out.append(String.join(",", definition.events.stream().map(AudioSessionScenario::quote).toList()));
      out.append("],\"functions\":[");
      List<String> functions = new ArrayList<>();
      for (FakeExpo.Fn fn : definition.functions.values()) {
        String returns = returned.stream().filter(r -> r.startsWith(fn.name + "=")).map(r -> r.substring(fn.name.length() + 1))
            .findFirst().orElse(null);
        functions.add("{\"name\":" + quote(fn.name) + ",\"async\":" + fn.async + ",\"returns\":" + quote(returns) + "}");
      }
      out.append(String.join(",", functions)).append("],\"sent\":[");
      List<String> sent = new ArrayList<>();
      for (FakeExpo.Sent event : FakeExpo.sent) {
        List<String> body = new ArrayList<>();
        for (var entry : event.body.entrySet()) {
          Object value = entry.getValue();
          body.add(quote(entry.getKey()) + ":" + (value instanceof String ? quote((String) value) : quote(typeOf(value) + " " + value)));
        }
        sent.add("{\"name\":" + quote(event.name) + ",\"body\":{" + String.join(",", body) + "}}");
      }
      out.append(String.join(",", sent)).append("]");
    }
    return out.append("}").toString();
  }
}
