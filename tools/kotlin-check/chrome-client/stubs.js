// The least of Android, React Native and react-native-webview that RNCWebChromeClient.java
// compiles against, written for this check: enough to run a window open and a dialog through
// the patched class on a plain JVM. Handler.post queues, and the harness runs the queue;
// postDelayed waits on a clock the harness moves. RNCWebView is a stub around the members the
// patch changes, taken from the patched RNCWebView.java as they are.
const CLASSES = {
  'android/Manifest': `public final class Manifest {
    public static final class permission {
      public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
      public static final String CAMERA = "android.permission.CAMERA";
      public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    }
  }`,
  'android/R': `public final class R { public static final class id { public static final int content = 1; } }`,
  'android/annotation/TargetApi': `public @interface TargetApi { int value(); }`,
  'androidx/annotation/RequiresApi': `public @interface RequiresApi { int api() default 1; int value() default 1; }`,
  'android/app/Activity': `public class Activity extends android.content.Context {
    public <T extends android.view.View> T findViewById(int id) { return null; }
  }`,
  'android/content/Context': `public class Context {}`,
  'android/content/pm/PackageManager': `public class PackageManager { public static final int PERMISSION_GRANTED = 0; }`,
  'android/net/Uri': `public class Uri {
    private final String text;
    private Uri(String text) { this.text = text; }
    public static Uri parse(String text) { return new Uri(text); }
    @Override public String toString() { return text; }
  }`,
  'android/os/Build': `public class Build { public static class VERSION_CODES { public static final int O = 26; } }`,
  'android/os/Looper': `public final class Looper {
    private static final Looper MAIN = new Looper();
    public static Looper getMainLooper() { return MAIN; }
  }`,
  'android/os/Handler': `public class Handler {
    public static final java.util.List<Runnable> QUEUE = new java.util.ArrayList<>();
    /** What waits, with the time it is due, in the order posted. */
    public static final java.util.List<Object[]> DELAYED = new java.util.ArrayList<>();
    public static long now = 0;
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { QUEUE.add(r); return true; }
    public final boolean postDelayed(Runnable r, long delayMillis) { DELAYED.add(new Object[] {now + delayMillis, r}); return true; }
  }`,
  'android/os/Message': `public final class Message {
    public Object obj;
    public boolean sent;
    public void sendToTarget() { sent = true; }
  }`,
  'android/view/Gravity': `public class Gravity { public static final int CENTER = 17; }`,
  'android/view/View': `public class View {
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 1, SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 2,
      SYSTEM_UI_FLAG_LAYOUT_STABLE = 4, SYSTEM_UI_FLAG_HIDE_NAVIGATION = 8, SYSTEM_UI_FLAG_FULLSCREEN = 16,
      SYSTEM_UI_FLAG_IMMERSIVE = 32, SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 64;
    public int getSystemUiVisibility() { return 0; }
    public void setSystemUiVisibility(int v) {}
  }`,
  'android/view/ViewGroup': `public class ViewGroup extends View {
    public static class LayoutParams { public static final int MATCH_PARENT = -1; }
  }`,
  'android/widget/FrameLayout': `public class FrameLayout extends android.view.ViewGroup {
    public static class LayoutParams extends android.view.ViewGroup.LayoutParams {
      public LayoutParams(int w, int h, int gravity) {}
    }
  }`,
  'android/webkit/ConsoleMessage': `public class ConsoleMessage {}`,
  'android/webkit/GeolocationPermissions': `public class GeolocationPermissions {
    public interface Callback { void invoke(String origin, boolean allow, boolean retain); }
  }`,
  'android/webkit/JsResult': `public class JsResult {
    public String answer = "none";
    public final void cancel() { answer = "cancel"; }
    public final void confirm() { answer = "confirm"; }
  }`,
  'android/webkit/JsPromptResult': `public class JsPromptResult extends JsResult {
    public final void confirm(String result) { answer = "confirm " + result; }
  }`,
  'android/webkit/PermissionRequest': `public abstract class PermissionRequest {
    public static final String RESOURCE_AUDIO_CAPTURE = "a", RESOURCE_VIDEO_CAPTURE = "v", RESOURCE_PROTECTED_MEDIA_ID = "p";
    public abstract String[] getResources();
    public abstract void grant(String[] resources);
  }`,
  'android/webkit/ValueCallback': `public interface ValueCallback<T> { void onReceiveValue(T value); }`,
  'android/webkit/WebResourceRequest': `public interface WebResourceRequest {
    android.net.Uri getUrl();
    boolean hasGesture();
    boolean isForMainFrame();
  }`,
  'android/webkit/WebViewClient': `public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
      return shouldOverrideUrlLoading(view, request.getUrl().toString());
    }
  }`,
  'android/webkit/WebView': `public class WebView extends android.view.ViewGroup {
    private final android.content.Context context;
    public WebViewClient client;
    public boolean destroyed;
    public int destroyCalls;
    public WebView(android.content.Context context) { this.context = context; }
    public android.content.Context getContext() { return context; }
    public void setWebViewClient(WebViewClient client) { this.client = client; }
    public void destroy() { destroyed = true; destroyCalls++; }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public class WebViewTransport {
      private WebView view;
      public synchronized void setWebView(WebView webview) { view = webview; }
      public synchronized WebView getWebView() { return view; }
    }
  }`,
  'android/webkit/WebChromeClient': `public class WebChromeClient {
    public interface CustomViewCallback { void onCustomViewHidden(); }
    public abstract static class FileChooserParams {
      public static final int MODE_OPEN_MULTIPLE = 1;
      public abstract int getMode();
      public abstract String[] getAcceptTypes();
      public abstract boolean isCaptureEnabled();
    }
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
    public boolean onConsoleMessage(ConsoleMessage message) { return false; }
    public void onProgressChanged(WebView view, int newProgress) {}
    public void onPermissionRequest(PermissionRequest request) {}
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
    public boolean onShowFileChooser(WebView view, ValueCallback<android.net.Uri[]> callback, FileChooserParams params) { return false; }
    public void onHideCustomView() {}
    public boolean onJsAlert(WebView view, String url, String message, JsResult result) { return false; }
    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { return false; }
    public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) { return false; }
    public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) { return false; }
  }`,
  'androidx/core/content/ContextCompat': `public class ContextCompat {
    public static int checkSelfPermission(android.content.Context context, String permission) { return -1; }
  }`,
  'com/facebook/react/bridge/WritableMap': `public class WritableMap {
    public final java.util.Map<String, Object> values = new java.util.TreeMap<>();
    public void putString(String key, String value) { values.put(key, value); }
    public void putBoolean(String key, boolean value) { values.put(key, value); }
    public void putDouble(String key, double value) { values.put(key, value); }
  }`,
  'com/facebook/react/bridge/Arguments': `public class Arguments { public static WritableMap createMap() { return new WritableMap(); } }`,
  'com/facebook/react/bridge/LifecycleEventListener': `public interface LifecycleEventListener {
    void onHostResume(); void onHostPause(); void onHostDestroy();
  }`,
  'com/facebook/react/bridge/ReactContext': `public class ReactContext extends android.content.Context {
    public android.app.Activity getCurrentActivity() { return null; }
    public <T> T getNativeModule(Class<T> type) { return null; }
  }`,
  'com/facebook/react/common/build/ReactBuildConfig': `public class ReactBuildConfig { public static final boolean DEBUG = false; }`,
  'com/facebook/react/modules/core/PermissionListener': `public interface PermissionListener {
    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
  }`,
  'com/facebook/react/modules/core/PermissionAwareActivity': `public interface PermissionAwareActivity {
    void requestPermissions(String[] permissions, int requestCode, PermissionListener listener);
  }`,
  'com/facebook/react/uimanager/ThemedReactContext': `public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {}`,
  'com/facebook/react/uimanager/events/Event': `public class Event {
    public final int tag;
    public final com.facebook.react.bridge.WritableMap data;
    public Event(int tag, com.facebook.react.bridge.WritableMap data) { this.tag = tag; this.data = data; }
  }`,
  'com/facebook/react/uimanager/events/EventDispatcher': `public interface EventDispatcher { void dispatchEvent(Event event); }`,
  'com/facebook/react/uimanager/UIManagerHelper': `public class UIManagerHelper {
    public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(
        com.facebook.react.bridge.ReactContext context, int tag) { return event -> {}; }
  }`,
  'com/reactnativecommunity/webview/events/TopLoadingProgressEvent': `public class TopLoadingProgressEvent extends com.facebook.react.uimanager.events.Event {
    public TopLoadingProgressEvent(int tag, com.facebook.react.bridge.WritableMap data) { super(tag, data); }
  }`,
  'com/reactnativecommunity/webview/events/TopOpenWindowEvent': `public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event {
    public TopOpenWindowEvent(int tag, com.facebook.react.bridge.WritableMap data) { super(tag, data); }
  }`,
  'com/reactnativecommunity/webview/RNCWebViewWrapper': `public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(android.webkit.WebView view) { return 7; }
  }`,
  'com/reactnativecommunity/webview/RNCWebViewModule': `public class RNCWebViewModule {
    public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> callback, String accept) {}
    public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> callback, String[] accept, boolean multiple, boolean capture) { return false; }
  }`,
  // Around the members the patch changes (PATCHED is where they go): the list of windows
  // waiting for their first address and destroy().
  'com/reactnativecommunity/webview/RNCWebView': `public class RNCWebView extends android.webkit.WebView {
    public static class ProgressChangedFilter { public boolean isWaitingForCommandLoadUrl() { return false; } }
    WebChromeClient mWebChromeClient;
    public final java.util.List<com.facebook.react.uimanager.events.Event> dispatched = new java.util.ArrayList<>();
    public RNCWebView(android.content.Context context) { super(context); }
    public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() { return null; }
    protected void dispatchEvent(android.webkit.WebView view, com.facebook.react.uimanager.events.Event event) { dispatched.add(event); }
PATCHED
  }`,
};

// What the stub RNCWebView's members need, as the library's file imports them.
const RNC_IMPORTS = [
  'android.webkit.WebChromeClient',
  'android.webkit.WebView',
  'java.util.ArrayList',
  'java.util.List',
];

/**
 * The patched RNCWebView.java's declaration of `mOpenWindows` and its `destroy()`, with the
 * comments above them, as they are in the file.
 */
function patchedMembers(source) {
  const lines = source.split('\n');
  const withComments = (start) => {
    let from = start;
    while (from > 0 && /^\s*(\/\/|@)/.test(lines[from - 1])) from--;
    return from;
  };
  const field = lines.findIndex((line) => /\bList<WebView>\s+mOpenWindows\b.*;\s*$/.test(line));
  if (field < 0)
    throw new Error('the patched RNCWebView.java declares no List<WebView> mOpenWindows');
  const destroy = lines.findIndex((line) => /^\s*public void destroy\(\)\s*\{/.test(line));
  if (destroy < 0) throw new Error('the patched RNCWebView.java has no destroy()');
  let depth = 0;
  let end = destroy;
  for (; end < lines.length; end++) {
    depth += (lines[end].match(/\{/g) ?? []).length - (lines[end].match(/\}/g) ?? []).length;
    if (depth === 0) break;
  }
  return [
    ...lines.slice(withComments(field), field + 1),
    ...lines.slice(withComments(destroy), end + 1),
  ].join('\n');
}

/**
 * @param {string} patchedWebView the patched RNCWebView.java
 * @returns {[string, string][]} each stub as its .java file's path and its source.
 */
function stubFiles(patchedWebView) {
  return Object.entries(CLASSES).map(([name, body]) => {
    const pkg = name.split('/').slice(0, -1).join('.');
    if (name.endsWith('/RNCWebView')) {
      const imports = RNC_IMPORTS.map((type) => `import ${type};\n`).join('');
      const text = body.replace('PATCHED', patchedMembers(patchedWebView));
      return [`${name}.java`, `package ${pkg};\n\n${imports}\n${text}\n`];
    }
    return [`${name}.java`, `package ${pkg};\n\n${body}\n`];
  });
}

module.exports = { stubFiles };
