// Runs the app's modules on the fake Android (tools/kotlin-fakes/) at each API level, each
// module and level in a class loader of its own, after checking that the fakes declare what the compile stubs
// declare. Prints what it checked and writes what the module defined and sent, for the check
// against the JavaScript side.
//
//   java DeviceCheck --classes DIR --fakes DIR --stubs DIR --stdlib JAR --modules CLASS,...
//        --levels 24,25,... --target 36 --out FILE
package com.tovaniradio.fakes;

import java.io.File;
import java.lang.reflect.Field;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Member;
import java.lang.reflect.Modifier;
import java.net.URL;
import java.net.URLClassLoader;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import java.util.stream.Stream;

public final class DeviceCheck {
  private DeviceCheck() {}

  public static void main(String[] argv) throws Exception {
    Map<String, String> args = new HashMap<>();
    for (int i = 0; i + 1 < argv.length; i += 2) args.put(argv[i].replaceFirst("^--", ""), argv[i + 1]);
    Path stubs = Path.of(args.get("stubs"));
    Path fakes = Path.of(args.get("fakes"));
    boolean ok = true;

    List<String> drift = signatures(stubs, fakes);
    System.out.println(
        "jvm: the fakes against the compile stubs: " + (drift.isEmpty() ? "same signatures" : drift.size() + " FAILED"));
    for (String problem : drift) System.out.println("  " + problem);
    ok &= drift.isEmpty();

    URL[] urls = {
      new File(args.get("classes")).toURI().toURL(),
      fakes.toUri().toURL(),
      new File(args.get("stdlib")).toURI().toURL(),
    };
    // A module's run on the device is the scenario named after its class: FooModule, FooScenario.
    StringBuilder json = new StringBuilder("{");
    for (String module : args.get("modules").split(",")) {
      String simple = module.substring(module.lastIndexOf('.') + 1).replaceFirst("Module$", "");
      String scenarioClass = "com.tovaniradio.fakes." + simple + "Scenario";
      StringBuilder runs = new StringBuilder("[");
      for (String level : args.get("levels").split(",")) {
        try (URLClassLoader loader = new URLClassLoader(urls, ClassLoader.getPlatformClassLoader())) {
          Class<?> scenario;
          try {
            scenario = loader.loadClass(scenarioClass);
          } catch (ClassNotFoundException e) {
            System.out.println("jvm: " + module + ": not run, no " + scenarioClass + " in tools/kotlin-check/jvm/");
            break;
          }
          Object result = null;
          Throwable thrown = null;
          try {
            result =
                scenario
                    .getMethod("run", String.class, int.class, int.class)
                    .invoke(null, module, Integer.parseInt(level), Integer.parseInt(args.get("target")));
          } catch (Throwable e) {
            // A scenario that throws fails this module at this level; the others still run.
            thrown = e;
            while (thrown instanceof InvocationTargetException && thrown.getCause() != null) thrown = thrown.getCause();
          }
          @SuppressWarnings("unchecked")
          List<String> failures = (List<String>) scenario.getField("failures").get(null);
          boolean passed = failures.isEmpty() && thrown == null;
          System.out.println("jvm: " + module + " on API " + level + ": " + (passed ? "ok" : "FAILED"));
          for (String failure : failures) System.out.println("  " + failure);
          if (thrown != null) {
            System.out.println("  the run stopped on " + thrown);
            // Where it was thrown, down to the scenario, without the reflection between.
            for (StackTraceElement frame : thrown.getStackTrace()) {
              String where = frame.getClassName();
              if (where.startsWith("jdk.internal.") || where.startsWith("java.lang.reflect.")) continue;
              System.out.println("    at " + frame);
              if (where.equals(scenarioClass)) break;
            }
          }
          ok &= passed;
          if (result == null) continue;
          if (runs.length() > 1) runs.append(',');
          runs.append(result);
        }
      }
      if (json.length() > 1) json.append(',');
      json.append('"').append(module).append("\":").append(runs).append(']');
    }
    Files.writeString(Path.of(args.get("out")), json.append('}').toString());
    System.exit(ok ? 0 : 1);
  }

  /** Every public or protected member of each stub class, as the fake class declares it. */
  static List<String> signatures(Path stubs, Path fakes) throws Exception {
    List<String> problems = new ArrayList<>();
    List<String> names;
    try (Stream<Path> files = Files.walk(stubs)) {
      names =
          files
              .filter(f -> f.toString().endsWith(".class"))
              .map(f -> stubs.relativize(f).toString().replaceAll("\\.class$", "").replace(File.separatorChar, '.'))
              .sorted()
              .toList();
    }
    ClassLoader platform = ClassLoader.getPlatformClassLoader();
    try (URLClassLoader stubLoader = new URLClassLoader(new URL[] {stubs.toUri().toURL()}, platform);
        URLClassLoader fakeLoader = new URLClassLoader(new URL[] {fakes.toUri().toURL()}, platform)) {
      for (String name : names) {
        Class<?> stub = Class.forName(name, false, stubLoader);
        Class<?> fake;
        try {
          fake = Class.forName(name, false, fakeLoader);
        } catch (ClassNotFoundException e) {
          problems.add(name + ": in the stubs, missing from the fakes");
          continue;
        }
        TreeSet<String> wanted = api(stub);
        TreeSet<String> given = api(fake);
        for (String member : wanted) {
          if (!given.contains(member)) problems.add(name + ": missing from the fakes: " + member);
        }
        for (String member : given) {
          if (!wanted.contains(member)) problems.add(name + ": not in the stubs: " + member);
        }
      }
    }
    return problems;
  }

  private static boolean visible(int modifiers) {
    return Modifier.isPublic(modifiers) || Modifier.isProtected(modifiers);
  }

  // A fake's own hooks for the checks start with "fake"; the module cannot call them, as the
  // compile against the stubs would fail.
  private static boolean hook(Member member) {
    return member.getName().startsWith("fake") || member.isSynthetic();
  }

  private static TreeSet<String> api(Class<?> type) {
    TreeSet<String> members = new TreeSet<>();
    members.add("class " + Modifier.toString(type.getModifiers() & ~Modifier.SYNCHRONIZED) + " "
        + (type.getSuperclass() == null ? "" : "extends " + type.getSuperclass().getName()) + " "
        + List.of(type.getInterfaces()).stream().map(Class::getName).toList());
    for (Field field : type.getDeclaredFields()) {
      if (!visible(field.getModifiers()) || hook(field)) continue;
      String value = "";
      int m = field.getModifiers();
      if (Modifier.isStatic(m) && Modifier.isFinal(m) && (field.getType().isPrimitive() || field.getType() == String.class)) {
        value = " = " + constant(field);
      }
      members.add(field.toGenericString() + value);
    }
    for (var method : type.getDeclaredMethods()) {
      if (visible(method.getModifiers()) && !hook(method)) {
        members.add(method.toGenericString() + (method.isAnnotationPresent(Deprecated.class) ? " @Deprecated" : ""));
      }
    }
    for (var constructor : type.getDeclaredConstructors()) {
      if (visible(constructor.getModifiers()) && !hook(constructor)) members.add(constructor.toGenericString());
    }
    return members;
  }

  // A constant the compiler folds is read without running the class's initializer; SDK_INT is not one.
  private static String constant(Field field) {
    try {
      return String.valueOf(field.get(null));
    } catch (Throwable e) {
      return "(read at run time)";
    }
  }
}
