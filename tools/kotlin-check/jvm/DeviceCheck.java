// Runs the app's modules on the fake Android (tools/kotlin-fakes/) at each API level, each
// module and level in a class loader of its own. Prints what it checked and writes what the
// module defined and sent, for the check against the JavaScript side.
//
//   java DeviceCheck --classes DIR --fakes DIR --stdlib JAR --modules CLASS,...
//        --levels 24,25,... --target 36 --out FILE
package com.tovaniradio.fakes;

import java.io.File;
import java.lang.reflect.InvocationTargetException;
import java.net.URL;
import java.net.URLClassLoader;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

public final class DeviceCheck {
  private DeviceCheck() {}

  public static void main(String[] argv) throws Exception {
    Map<String, String> args = new HashMap<>();
    for (int i = 0; i + 1 < argv.length; i += 2) args.put(argv[i].replaceFirst("^--", ""), argv[i + 1]);
    Path fakes = Path.of(args.get("fakes"));
    boolean ok = true;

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
}
