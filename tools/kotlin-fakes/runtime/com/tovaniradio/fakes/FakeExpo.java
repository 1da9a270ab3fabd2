// What the expo-modules-core stubs record when a module's definition() runs, and how the library
// then drives the module. Each copies expo-modules-core (paths under android/src/main/java/
// expo/modules/kotlin/ of node_modules/expo-modules-core, or its common/cpp/):
// - sendEvent refuses an event that Events() did not declare with IllegalArgumentException
//   "Unsupported event: NAME." (events/KModuleEventEmitterWrapper.kt:61-68, reached from
//   modules/Module.kt:46-52);
// - OnStartObserving/OnStopObserving run when the first listener of their event is added in
//   JavaScript and when its last one is removed (common/cpp/EventEmitter.cpp:129-151, through
//   the startObserving/stopObserving async functions that objects/ObjectDefinitionBuilder.kt:60-68
//   adds and objects/EventObservingDefinition.kt:26-30 filters by event);
// - sendEvent may be called from any thread: the event is posted to the JavaScript thread
//   (jsInvoker->invokeAsync in android/src/main/cpp/JNIUtils.cpp:177), so no thread is refused;
// - Function is called on the JavaScript thread and answers at once, AsyncFunction answers
//   with a promise (objects/ObjectDefinitionBuilder.kt:105-122 and 220-237);
// - the lifecycle hooks: one listener each, a later one replacing an earlier
//   (modules/ModuleDefinitionBuilder.kt:108-160); OnCreate runs first, right after the modules
//   are made, and the activity's events that came meanwhile after it (ModuleRegistry.kt:86-93
//   and 150-160); OnActivityEntersForeground on the activity's resume, OnActivityEntersBackground
//   on its pause, OnUserLeavesActivity on the user's leave hint, OnActivityDestroys on its
//   destruction (AppContext.kt:302-336), which React Native calls on the main thread
//   (react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:259-332);
//   OnDestroy when the app context goes (AppContext.kt:279-287).
package com.tovaniradio.fakes;

import android.content.Context;
import android.os.Bundle;
import android.os.FakeBundles;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import kotlin.jvm.functions.Function0;

public final class FakeExpo {
  public static final class Fn {
    public final String name;
    public final boolean async;
    public final Function0<?> body;

    Fn(String name, boolean async, Function0<?> body) {
      this.name = name;
      this.async = async;
      this.body = body;
    }
  }

  public static final class Observer {
    public final boolean start;
    /** Null for every event. */
    public final String event;
    public final Function0<?> body;

    Observer(boolean start, String event, Function0<?> body) {
      this.start = start;
      this.event = event;
      this.body = body;
    }
  }

  public static final class Definition {
    public String name;
    public final List<String> events = new ArrayList<>();
    public final Map<String, Fn> functions = new LinkedHashMap<>();
    public final List<Observer> observers = new ArrayList<>();
    /** Each lifecycle hook (OnCreate, OnActivityEntersBackground, ...) by its DSL name. */
    public final Map<String, Function0<?>> lifecycle = new LinkedHashMap<>();
  }

  public static final class Sent {
    public final String name;
    public final Map<String, Object> body;

    Sent(String name, Map<String, Object> body) {
      this.name = name;
      this.body = body;
    }
  }

  public static Context reactContext;
  public static Definition definition;
  public static final List<Sent> sent = new ArrayList<>();

  private FakeExpo() {}

  public static void begin() {
    definition = new Definition();
  }

  public static void name(String name) {
    definition.name = name;
  }

  public static void events(String[] names) {
    for (String name : names) definition.events.add(name);
  }

  public static void function(String name, boolean async, Function0<?> body) {
    definition.functions.put(name, new Fn(name, async, body));
  }

  public static void observer(boolean start, String event, Function0<?> body) {
    definition.observers.add(new Observer(start, event, body));
  }

  public static void lifecycle(String hook, Function0<?> body) {
    // One listener a hook: a second one replaces the first, as the library's map does.
    definition.lifecycle.put(hook, body);
  }

  public static void sendEvent(String name, Object body) {
    if (!definition.events.contains(name)) {
      throw new IllegalArgumentException("Unsupported event: " + name + ".");
    }
    Map<String, Object> values = new LinkedHashMap<>();
    if (body instanceof Bundle) values.putAll(FakeBundles.valuesOf((Bundle) body));
    else if (body instanceof Map) {
      for (Map.Entry<?, ?> entry : ((Map<?, ?>) body).entrySet()) {
        values.put(String.valueOf(entry.getKey()), entry.getValue());
      }
    }
    synchronized (sent) {
      sent.add(new Sent(name, values));
    }
  }

  /** JavaScript's first listener of `event` came (start) or its last one went. */
  public static void observing(boolean start, String event) {
    for (Observer observer : definition.observers) {
      if (observer.start == start && (observer.event == null || observer.event.equals(event))) {
        observer.body.invoke();
      }
    }
  }
}
