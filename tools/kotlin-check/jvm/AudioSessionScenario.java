// The audio session module on a fake device at one API level, driven as the JavaScript side
// (modules/audio-session/index.ts) drives it: sync functions on the JavaScript thread, the start
// and stop of observing on the module queue, system callbacks on the main thread.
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
      focus();
      noisy();
      destroy();
    } catch (Stop stop) {
      // Reported where it happened.
    }
    return json(sdk);
  }

  private static void focus() throws Exception {
    FakeAudio.answer(audio, AudioManager.AUDIOFOCUS_REQUEST_GRANTED);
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
      expect(looper == main, "the focus listener runs on the " + FakeLoopers.name(looper) + " looper, not the main one");
      List<FakeExpo.Sent> sent = FakeExpo.sent.subList(before, FakeExpo.sent.size());
      boolean named = sent.size() == 1 && sent.get(0).name.equals(FOCUS_EVENT)
          && sent.get(0).body.equals(Map.of("change", change[2]));
      expect(named, change[1] + " was sent as " + describe(sent) + ", JavaScript expects "
          + FOCUS_EVENT + " {change=" + change[2] + "}");
    }

    // Focus taken for good, then asked again: abandoning gives back what was asked.
    call(REQUEST);
    expect(FakeAudio.holder(audio) != null, "a granted " + REQUEST + " left no one holding focus");
    call(ABANDON);
    expect(FakeAudio.holder(audio) == null, ABANDON + " did not give focus back: the system takes back only the request"
        + " (API 26+) or the listener it was asked with");

    FakeAudio.answer(audio, AudioManager.AUDIOFOCUS_REQUEST_FAILED);
    expect(Boolean.FALSE.equals(call(REQUEST)),
        REQUEST + " when focus is refused returned " + last() + ", JavaScript needs false (a call is in progress)");
    FakeAudio.answer(audio, AudioManager.AUDIOFOCUS_REQUEST_GRANTED);
  }

  private static void noisy() throws Exception {
    observe(true, NOISY_EVENT);
    expect(registeredForNoisy(), "the first " + NOISY_EVENT + " listener registered no receiver for ACTION_AUDIO_BECOMING_NOISY");
    int before = FakeExpo.sent.size();
    context.broadcast(AudioManager.ACTION_AUDIO_BECOMING_NOISY);
    FakeLoopers.idle(main);
    crashes(main, "ACTION_AUDIO_BECOMING_NOISY on the main thread");
    List<FakeExpo.Sent> sent = FakeExpo.sent.subList(before, FakeExpo.sent.size());
    expect(sent.size() == 1 && sent.get(0).name.equals(NOISY_EVENT),
        "ACTION_AUDIO_BECOMING_NOISY was sent as " + describe(sent) + ", JavaScript expects " + NOISY_EVENT);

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

  private static void destroy() throws Exception {
    observe(true, NOISY_EVENT);
    call(REQUEST);
    for (var body : FakeExpo.definition.onDestroy) on(js, "OnDestroy", body::invoke);
    expect(FakeAudio.holder(audio) == null, "destroying the module kept the audio focus");
    expect(context.registrations.isEmpty(), "destroying the module left the unplug receiver registered");
  }

  private static boolean registeredForNoisy() {
    return context.registrations.stream()
        .anyMatch(r -> r.actions.contains(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
  }

  private static Object call(String name) throws Exception {
    FakeExpo.Fn fn = FakeExpo.definition.functions.get(name);
    if (fn == null) {
      fail("JavaScript calls " + name + ", the module defines no such function (it has "
          + FakeExpo.definition.functions.keySet() + ")");
    }
    Object result = on(js, name + "()", fn.body::invoke);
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
