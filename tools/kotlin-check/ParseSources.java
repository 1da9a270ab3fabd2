// Parses Kotlin and Java files with the compilers' own parsers and prints every syntax error
// as "path:line:column: message". Run with the Kotlin compiler's jar on the class path:
//   java -cp kotlin-compiler.jar ParseSources.java FILE...
// Exit code 1 when any file has a syntax error. Nothing is resolved, so a file that needs
// libraries we do not have (an Android view manager) is still checked.

import com.intellij.openapi.util.Disposer;
import com.intellij.psi.PsiErrorElement;
import com.intellij.psi.util.PsiTreeUtil;
import com.sun.source.util.JavacTask;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import org.jetbrains.kotlin.cli.common.CLIConfigurationKeys;
import org.jetbrains.kotlin.cli.common.messages.MessageCollector;
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles;
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment;
import org.jetbrains.kotlin.config.CommonConfigurationKeys;
import org.jetbrains.kotlin.config.CompilerConfiguration;
import org.jetbrains.kotlin.psi.KtFile;
import org.jetbrains.kotlin.psi.KtPsiFactory;

@SuppressWarnings("deprecation")
public class ParseSources {
  public static void main(String[] args) throws IOException {
    List<String> errors = new ArrayList<>();
    List<Path> kotlin = new ArrayList<>();
    List<Path> java = new ArrayList<>();
    for (String arg : args) {
      (arg.endsWith(".java") ? java : kotlin).add(Path.of(arg));
    }
    if (!kotlin.isEmpty()) parseKotlin(kotlin, errors);
    if (!java.isEmpty()) parseJava(java, errors);
    for (String error : errors) System.out.println(error);
    System.exit(errors.isEmpty() ? 0 : 1);
  }

  private static void parseKotlin(List<Path> files, List<String> errors) throws IOException {
    var disposable = Disposer.newDisposable();
    try {
      var configuration = new CompilerConfiguration();
      configuration.put(CommonConfigurationKeys.MODULE_NAME, "parse");
      configuration.put(CLIConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.Companion.getNONE());
      var environment =
          KotlinCoreEnvironment.createForProduction(
              disposable, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES);
      var factory = new KtPsiFactory(environment.getProject(), false);
      for (Path file : files) {
        // The parser wants Unix line ends, as the compiler gives it.
        String text = Files.readString(file, StandardCharsets.UTF_8).replace("\r\n", "\n");
        KtFile parsed = factory.createFile(file.getFileName().toString(), text);
        for (PsiErrorElement error : PsiTreeUtil.collectElementsOfType(parsed, PsiErrorElement.class)) {
          int offset = error.getTextOffset();
          int line = 1;
          int lineStart = 0;
          for (int i = 0; i < offset && i < text.length(); i++) {
            if (text.charAt(i) == '\n') {
              line++;
              lineStart = i + 1;
            }
          }
          errors.add(file + ":" + line + ":" + (offset - lineStart + 1) + ": " + error.getErrorDescription());
        }
      }
    } finally {
      Disposer.dispose(disposable);
    }
  }

  private static void parseJava(List<Path> files, List<String> errors) throws IOException {
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    var diagnostics = new DiagnosticCollector<JavaFileObject>();
    try (StandardJavaFileManager manager = compiler.getStandardFileManager(diagnostics, null, StandardCharsets.UTF_8)) {
      var units = manager.getJavaFileObjectsFromPaths(files);
      var task = (JavacTask) compiler.getTask(null, manager, diagnostics, List.of("-proc:none"), null, units);
      task.parse();
    }
    for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
      if (d.getKind() == Diagnostic.Kind.ERROR) {
        errors.add(d.getSource().getName() + ":" + d.getLineNumber() + ":" + d.getColumnNumber() + ": " + d.getMessage(null));
      }
    }
  }
}
