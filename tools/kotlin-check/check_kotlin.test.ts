// npm run check:kotlin on broken copies of this checkout: each case breaks one thing in a
// scratch copy and runs the check there, which must fail and say where.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'check_kotlin.js');
const FIXTURE = path.join(__dirname, 'fixture', 'FixtureModule.kt');
const FIXTURE_COPY =
  'modules/kotlin-check-fixture/android/src/main/java/com/tovaniradio/fixture/FixtureModule.kt';
const EXPO = 'expo-modules-core/android/src/main/java/expo/modules/kotlin';
const PATCH = 'patches/react-native-webview+13.16.1.patch';
const WEBVIEW_FILE =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

// A compiler start takes several seconds, and more on a busy machine.
jest.setTimeout(180_000);

const scratchDirs: string[] = [];
afterAll(() => {
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A copy of what the check reads; node_modules is linked unless `ownExpo` copies expo-modules-core. */
function scratchCopy(ownExpo = false): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-kotlin-test-'));
  scratchDirs.push(dir);
  for (const part of ['modules', 'patches', 'tools/kotlin-stubs', 'tools/kotlin-fakes']) {
    fs.cpSync(path.join(ROOT, part), path.join(dir, part), { recursive: true });
  }
  const nodeModules = path.join(ROOT, 'node_modules');
  if (!ownExpo) {
    fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
    return dir;
  }
  fs.mkdirSync(path.join(dir, 'node_modules'));
  for (const name of ['kotlin-compiler', 'react-native']) {
    fs.symlinkSync(path.join(nodeModules, name), path.join(dir, 'node_modules', name), 'dir');
  }
  for (const part of ['package.json', 'android/src']) {
    fs.cpSync(
      path.join(nodeModules, 'expo-modules-core', part),
      path.join(dir, 'node_modules', 'expo-modules-core', part),
      { recursive: true },
    );
  }
  return dir;
}

function edit(dir: string, file: string, change: (text: string) => string) {
  const full = path.join(dir, file);
  const before = fs.readFileSync(full, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`the case changes nothing in ${file}`);
  fs.writeFileSync(full, after);
}

// Reads the check's output as a busy machine does: after each chunk the reader is away for a while
// (here the whole thread sleeps), so what the check writes meanwhile waits in the pipe.
const away = new Int32Array(new SharedArrayBuffer(4));
function check(dir: string, only: string): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      [SCRIPT, '--root', dir, '--only', only],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        resolve({ status: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
      },
    );
    child.stdout?.on('data', () => Atomics.wait(away, 0, 0, 200));
  });
}

describe('check:kotlin compile fails on a broken module', () => {
  // Each case lists every error the compiler must give for its fault, and no other.
  it.concurrent.each([
    {
      fault: 'a function returning text as Int',
      change: (t: string) => t.replace('class FixtureModule', 'fun eventName(): Int = EVENT\n\n$&'),
      errors: [
        /FixtureModule\.kt:16:\d+: error: return type mismatch: expected 'Int', actual 'String'/,
      ],
    },
    {
      fault: 'an android.* import renamed',
      change: (t: string) =>
        t.replace('import android.media.AudioManager', 'import android.media.AudioManagr'),
      errors: [
        /FixtureModule\.kt:7:\d+: error: unresolved reference 'AudioManagr'/,
        /FixtureModule\.kt:14:\d+: error: unresolved reference 'AudioManager'/,
      ],
    },
    {
      fault: 'a missing import',
      change: (t: string) => t.replace('import android.content.IntentFilter\n', ''),
      errors: [/FixtureModule\.kt:38:\d+: error: unresolved reference 'IntentFilter'/],
    },
    {
      fault: 'a misspelt DSL call',
      change: (t: string) => t.replace('OnStartObserving(EVENT)', 'OnStartObserve(EVENT)'),
      errors: [/FixtureModule\.kt:22:\d+: error: unresolved reference 'OnStartObserve'/],
    },
    {
      fault: 'an Android call missing an argument',
      change: (t: string) =>
        t.replace(
          'registerReceiver(noisy, filter, Context.RECEIVER_NOT_EXPORTED)',
          'registerReceiver(noisy, Context.RECEIVER_NOT_EXPORTED)',
        ),
      errors: [/FixtureModule\.kt:41:\d+: error: argument type mismatch: actual type is 'Int'/],
    },
  ])('$fault', async ({ change, errors }) => {
    const dir = scratchCopy();
    fs.mkdirSync(path.dirname(path.join(dir, FIXTURE_COPY)), { recursive: true });
    fs.copyFileSync(FIXTURE, path.join(dir, FIXTURE_COPY));
    edit(dir, FIXTURE_COPY, change);
    const { status, output } = await check(dir, 'compile');
    // Found in a module folder of its own, beside the app's modules.
    expect(output).toMatch(/compile: \d+ file\(s\) .*: FAILED/);
    expect(output).toContain(`  ${FIXTURE_COPY}\n`);
    const reported = output.split('\n').filter((line) => line.includes(': error: '));
    expect(reported).toEqual(errors.map((error) => expect.stringMatching(error)));
    expect(status).toBe(1);
  });
});

describe('check:kotlin stubs fail when node_modules no longer has what they copy', () => {
  it.each([
    {
      fault: 'a parameter renamed in the library',
      file: `node_modules/${EXPO}/modules/ModuleDefinitionBuilder.kt`,
      change: (t: string) =>
        t.replace('fun Name(name: String) {', 'fun Name(moduleName: String) {'),
      expected: /ModuleDefinitionBuilder\.kt:73 no longer declares fun Name\(name: String\)/,
    },
    {
      fault: 'a declaration moved down a line',
      file: `node_modules/${EXPO}/modules/Module.kt`,
      change: (t: string) => t.replace('abstract class Module', '\n$&'),
      expected: /Module\.kt:14 has moved to line 15: abstract class Module : AppContextProvider/,
    },
    {
      fault: 'a type renamed in the library',
      file: `node_modules/${EXPO}/Promise.kt`,
      change: (t: string) => t.replace('interface Promise {', 'interface PromiseLike {'),
      expected: /Promise\.kt:9 no longer declares interface Promise/,
    },
    {
      fault: 'an overload appended to a stubbed class',
      file: `node_modules/${EXPO}/objects/ObjectDefinitionBuilder.kt`,
      change: (t: string) =>
        t.replace(
          /(open class ObjectDefinitionBuilder[\s\S]*?\n)}\n/,
          '$1  fun Events(first: String, vararg rest: String) {\n  }\n}\n',
        ),
      expected: /ObjectDefinitionBuilder\.kt:\d+ declares another fun Events, not in the stubs/,
    },
    {
      fault: 'an overload appended at the end of a stubbed file, as an extension',
      file: `node_modules/${EXPO}/modules/Module.kt`,
      change: (t: string) => `${t}\nfun Module.sendEvent(name: String, body: List<Any?>) {\n}\n`,
      expected: /Module\.kt:\d+ declares another fun sendEvent, not in the stubs/,
    },
    {
      fault: 'a stub declaration without a marker',
      file: 'tools/kotlin-stubs/expo-modules-core/expo/modules/kotlin/AppContext.kt',
      change: (t: string) => `${t}\nval extra = 1\n`,
      expected: /AppContext\.kt:\d+: declaration without a copies\/names marker: val extra = 1/,
    },
  ])('$fault', async ({ file, change, expected }) => {
    const dir = scratchCopy(true);
    edit(dir, file, change);
    const { status, output } = await check(dir, 'stubs');
    expect(output).toMatch(expected);
    expect(output).toMatch(/stubs: \d+ declarations .*: \d+ FAILED/);
    expect(status).toBe(1);
  });
});

describe('check:kotlin patches fail when they no longer fit', () => {
  it.concurrent.each([
    {
      fault: 'a context line the published file does not have',
      change: (t: string) =>
        t.replace(
          ' WebView.setWebContentsDebuggingEnabled(true)',
          ' WebView.setWebContentsDebuggingEnabled(false)',
        ),
      expected: /FAILED\n\s+does not apply to react-native-webview@13\.16\.1 as published/,
    },
    {
      fault: 'a patch that leaves a syntax error',
      change: () =>
        `diff --git a/${WEBVIEW_FILE} b/${WEBVIEW_FILE}\n--- a/${WEBVIEW_FILE}\n+++ b/${WEBVIEW_FILE}\n` +
        '@@ -91,3 +91,4 @@\n' +
        '         if (ReactBuildConfig.DEBUG) {\n' +
        '+            val broken = (\n' +
        '             WebView.setWebContentsDebuggingEnabled(true)\n' +
        '         }\n',
      expected: /does NOT parse\n\s+android\/.*RNCWebViewManagerImpl\.kt:\d+:\d+: Expecting/,
    },
    {
      fault: 'every window a page opens reported as tapped',
      change: (t: string) =>
        t.replace(
          'event.putBoolean("isUserGesture", isUserGesture);',
          'event.putBoolean("isUserGesture", true);',
        ),
      expected:
        /run on the JVM .*: FAILED\n  a window opened without a tap was reported as tapped: a page's window\.open loop would open the browser again and again/,
    },
    {
      fault: 'RNCWebView.destroy leaving its pending windows alive',
      change: (t: string) =>
        t.replace(
          '+        for (WebView window : mOpenWindows) {\n+            window.destroy();\n+        }\n+        mOpenWindows.clear();\n',
          '+        mOpenWindows.clear();\n+        for (WebView window : mOpenWindows) {\n+            window.destroy();\n+        }\n',
        ),
      expected: /run on the JVM .*: FAILED\n  RNCWebView\.destroy left 2 pending window\(s\) alive/,
    },
  ])('$fault', async ({ change, expected }) => {
    const dir = scratchCopy();
    edit(dir, PATCH, change);
    const { status, output } = await check(dir, 'patches');
    expect(output).toMatch(expected);
    expect(status).toBe(1);
  });
});

const MODULE_DIR = 'modules/audio-session';
const MODULE_FILE = 'android/src/main/java/com/tovaniradio/audiosession/AudioSessionModule.kt';

/** The output in sections: a line that starts a step or a module's run, and the lines under it. */
function sections(output: string): string[] {
  return output.split(/\n(?=\S)/);
}

// Broken copies of the audio session module that still compile, each one substitution in the
// real module (or its TypeScript side or its config), each in a module folder of its own beside
// the real one, all in one run of the check: each must fail the run on the fake Android or the
// check against the TypeScript side, with a message that names the fault.
describe('check:kotlin jvm fails on a module that builds and breaks on a phone', () => {
  const swap = (a: string, b: string) => (t: string) =>
    t.replace(a, '\u0000').replace(b, a).replace('\u0000', b);
  type Change = (text: string) => string;
  const same: Change = (t) => t;
  const broken: {
    fault: string;
    kotlin?: Change;
    typescript?: Change;
    config?: Change;
    expected: RegExp[];
  }[] = [
    {
      fault: 'transient focus asked instead of lasting',
      kotlin: (t: string) =>
        t.replace(
          'Builder(AudioManager.AUDIOFOCUS_GAIN)',
          'Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT)',
        ),
      expected: [
        /API 26: FAILED\n(  .*\n)*  focus asked with gain 2, not the lasting AUDIOFOCUS_GAIN \(1\)/,
      ],
    },
    {
      fault: 'usage and content type swapped',
      kotlin: (t: string) =>
        t
          .replace(
            'setUsage(AudioAttributes.USAGE_MEDIA)',
            'setUsage(AudioAttributes.CONTENT_TYPE_MUSIC)',
          )
          .replace(
            'setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)',
            'setContentType(AudioAttributes.USAGE_MEDIA)',
          ),
      expected: [
        /focus asked with usage 2, not USAGE_MEDIA \(1\)/,
        /content type 1, not CONTENT_TYPE_MUSIC \(2\)/,
      ],
    },
    {
      fault: 'a focus change mapped to the wrong name',
      kotlin: swap('-> "lossTransient"', '-> "lossTransientCanDuck"'),
      expected: [
        /AUDIOFOCUS_LOSS_TRANSIENT was sent as onFocusChange \{change=lossTransientCanDuck\}, JavaScript expects onFocusChange \{change=lossTransient\}/,
      ],
    },
    {
      fault: 'the focus request without its version check',
      kotlin: (t: string) =>
        t.replace(
          'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {\n      val request',
          'if (true) {\n      val request',
        ),
      expected: [
        /API 24: FAILED\n  requestFocus\(\) called what the device does not have.*AudioFocusRequest\$Builder \(API 26\) on an API 24 device/,
      ],
    },
    {
      fault: 'the three-argument registerReceiver without its version check',
      kotlin: (t: string) =>
        t.replace('Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU', 'true'),
      expected: [
        /API 25: FAILED\n  startObserving\(onBecomingNoisy\) called what the device does not have.*registerReceiver\(BroadcastReceiver, IntentFilter, int\) \(API 26\) on an API 25 device/,
      ],
    },
    {
      fault: 'a receiver for an app broadcast without an export flag',
      kotlin: (t: string) =>
        t
          .replace('Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU', 'false')
          .replace(
            'val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)',
            '$&\n    filter.addAction("com.tovaniradio.PAUSE")',
          ),
      expected: [
        /API 34: FAILED\n  startObserving\(onBecomingNoisy\) threw java.lang.SecurityException: One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED/,
      ],
    },
    {
      fault: 'an event sent that Events() does not declare',
      kotlin: (t: string) =>
        t.replace('Events(BECOMING_NOISY, FOCUS_CHANGE)', 'Events(BECOMING_NOISY)'),
      expected: [
        /AUDIOFOCUS_LOSS_TRANSIENT on the main thread threw java.lang.IllegalArgumentException: Unsupported event: onFocusChange\., a crash on a phone/,
        /JavaScript listens for "onFocusChange", Kotlin's Events\(\) declares onBecomingNoisy/,
      ],
    },
    {
      fault: 'delayed gain accepted and a DELAYED answer taken as granted',
      kotlin: (t: string) =>
        t
          .replace('setAcceptsDelayedFocusGain(false)', 'setAcceptsDelayedFocusGain(true)')
          .replace(
            'result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED',
            'result != AudioManager.AUDIOFOCUS_REQUEST_FAILED',
          ),
      expected: [
        /API 26: FAILED\n(  .*\n)*  focus asked with setAcceptsDelayedFocusGain\(true\)/,
        /requestFocus during a phone call returned true, JavaScript needs false: the stream would play over the call/,
      ],
    },
    {
      fault: 'delayed gain accepted, the answer read right',
      kotlin: (t: string) =>
        t.replace('setAcceptsDelayedFocusGain(false)', 'setAcceptsDelayedFocusGain(true)'),
      expected: [
        /focus asked with setAcceptsDelayedFocusGain\(true\)/,
        /after the call Android handed the focus to a requestFocus that was answered as refused/,
      ],
    },
    {
      fault: 'pausing when ducked',
      kotlin: (t: string) =>
        t.replace('setWillPauseWhenDucked(false)', 'setWillPauseWhenDucked(true)'),
      expected: [/API 36: FAILED\n(  .*\n)*  focus asked with setWillPauseWhenDucked\(true\)/],
    },
    {
      fault: 'abandoning before any request throws',
      kotlin: (t: string) =>
        t.replace(
          'focusRequest?.let { manager.abandonAudioFocusRequest(it) }',
          'manager.abandonAudioFocusRequest(focusRequest!!)',
        ),
      expected: [
        /API 26: FAILED\n  abandonFocus\(\) before any requestFocus\(\) threw java\.lang\.NullPointerException/,
      ],
    },
    {
      fault: 'focus abandoned with a request of another listener',
      kotlin: (t: string) =>
        t.replace(
          'focusRequest?.let { manager.abandonAudioFocusRequest(it) }',
          'manager.abandonAudioFocusRequest(AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN).build())',
        ),
      expected: [
        /API 26: FAILED\n(  .*\n)*  abandonFocus did not give focus back: Android takes it back from the listener/,
        /destroying the module kept the audio focus/,
      ],
    },
    {
      fault: 'focus taken in OnCreate',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnCreate { requestFocus() }\n',
        ),
      expected: [
        /API 24: FAILED\n  the module asked for audio focus as the app opened \(OnCreate or OnActivityEntersForeground\), before JavaScript did/,
      ],
    },
    {
      fault: 'focus taken each time the activity comes to the front',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnActivityEntersForeground { requestFocus() }\n',
        ),
      expected: [/the module asked for audio focus as the app opened/],
    },
    {
      fault: 'the unplug receiver dropped in OnActivityEntersBackground',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnActivityEntersBackground { unregister() }\n',
        ),
      expected: [
        /going to the background unregistered the unplug receiver: pulling the headphones with the screen off would not pause the stream/,
        /ACTION_AUDIO_BECOMING_NOISY in the background was sent as nothing, JavaScript expects onBecomingNoisy once/,
      ],
    },
    {
      fault: 'focus given back in OnActivityEntersBackground',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnActivityEntersBackground { abandonFocus() }\n',
        ),
      expected: [/going to the background gave the audio focus back/],
    },
    {
      fault: 'focus given back on each return to the front',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnActivityEntersForeground { abandonFocus() }\n',
        ),
      expected: [/coming back to the front gave the audio focus back while the stream plays/],
    },
    {
      fault: 'the unplug receiver dropped when the user leaves the app',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnUserLeavesActivity { unregister() }\n',
        ),
      expected: [/going to the background unregistered the unplug receiver/],
    },
    {
      fault: 'the receiver registered again on each return to the front',
      kotlin: (t: string) =>
        t.replace(
          '    Events(BECOMING_NOISY, FOCUS_CHANGE)\n',
          '$&\n    OnActivityEntersForeground { receiver = null; register() }\n',
        ),
      expected: [
        /ACTION_AUDIO_BECOMING_NOISY back in the foreground was sent as onBecomingNoisy \{\}, onBecomingNoisy \{\}, JavaScript expects onBecomingNoisy once/,
        /destroying the module left the unplug receiver registered/,
      ],
    },
    {
      fault: 'a lifecycle hook the fakes cannot run (reported as theirs, not the module’s)',
      kotlin: (t: string) =>
        t.replace('    Events(BECOMING_NOISY, FOCUS_CHANGE)\n', '$&\n    OnNewIntent { }\n'),
      expected: [
        /the module defines OnNewIntent, which the fakes cannot run yet: missing from the fakes, not a fault of the module/,
      ],
    },
    {
      fault: 'OnStopObserving on the wrong event',
      kotlin: (t: string) =>
        t.replace('OnStopObserving(BECOMING_NOISY)', 'OnStopObserving(FOCUS_CHANGE)'),
      expected: [
        /removing the last onFocusChange listener unregistered the unplug receiver/,
        /after the last onBecomingNoisy listener went, 1 receiver\(s\) are still registered/,
      ],
    },
    {
      fault: 'requestFocus declared AsyncFunction',
      kotlin: (t: string) => t.replace('Function("requestFocus")', 'AsyncFunction("requestFocus")'),
      expected: [/requestFocus: JavaScript declares it sync, Kotlin defines it with AsyncFunction/],
    },
    {
      fault: 'requestFocus returning text',
      kotlin: (t: string) =>
        t.replace('      requestFocus()\n', '      if (requestFocus()) "granted" else "denied"\n'),
      expected: [
        /requestFocus when focus is granted returned "granted" \(text\), JavaScript needs true/,
        /requestFocus: JavaScript expects boolean, Kotlin returned string/,
      ],
    },
    {
      fault: 'a refusal answered as granted',
      kotlin: (t: string) =>
        t.replace(
          'result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED',
          'result != AudioManager.AUDIOFOCUS_REQUEST_DELAYED',
        ),
      expected: [/requestFocus when focus is refused returned true, JavaScript needs false/],
    },
    {
      fault: 'destroy that keeps focus',
      kotlin: (t: string) =>
        t.replace('      unregister()\n      abandonFocus()\n', '      unregister()\n'),
      expected: [/destroying the module kept the audio focus/],
    },
    {
      fault: 'the module name differing',
      kotlin: (t: string) => t.replace('Name("AudioSession")', 'Name("AudioSessionModule")'),
      expected: [
        /JavaScript asks for the module "AudioSession", Kotlin's Name\(\) is "AudioSessionModule"/,
      ],
    },
    {
      fault: 'a function name differing',
      kotlin: (t: string) => t.replace('Function("abandonFocus")', 'Function("abandonAudioFocus")'),
      expected: [
        /JavaScript calls abandonFocus, the module defines no such function \(it has \[requestFocus, abandonAudioFocus\]\)/,
        /JavaScript declares abandonFocus\(\), Kotlin defines requestFocus, abandonAudioFocus/,
      ],
    },
    {
      fault: 'an event name differing',
      kotlin: (t: string) =>
        t.replace('FOCUS_CHANGE = "onFocusChange"', 'FOCUS_CHANGE = "onAudioFocusChange"'),
      expected: [
        /JavaScript listens for "onFocusChange", Kotlin's Events\(\) declares onBecomingNoisy, onAudioFocusChange/,
      ],
    },
    {
      fault: 'the payload key differing',
      kotlin: (t: string) => t.replace('mapOf("change" to name)', 'mapOf("focusChange" to name)'),
      expected: [/"onFocusChange" carried \{focusChange\}, JavaScript reads \{change\}/],
    },
    {
      fault: 'a value name differing',
      kotlin: (t: string) => t.replace('-> "lossTransientCanDuck"', '-> "duck"'),
      expected: [
        /"onFocusChange" carried change "duck", JavaScript knows "gain", "loss", "lossTransient", "lossTransientCanDuck"/,
      ],
    },
    {
      fault: 'the TypeScript asking for another module name',
      typescript: (t: string) =>
        t.replace("<AudioSessionModule>('AudioSession')", "<AudioSessionModule>('Audio')"),
      expected: [/JavaScript asks for the module "Audio", Kotlin's Name\(\) is "AudioSession"/],
    },
    {
      fault: 'expo-module.config.json naming another class',
      config: (t: string) =>
        t.replace('audiosession.AudioSessionModule', 'audiosession.AudioSession'),
      expected: [
        /expo-module\.config\.json names com\.tovaniradio\.broken\d+\.AudioSession: no such class/,
      ],
    },
    {
      fault: 'a platform member the fakes do not do (reported as theirs, not the module’s)',
      kotlin: (t: string) =>
        t.replace(
          'val request = focusRequest ?: buildFocusRequest().also { focusRequest = it }',
          'val request = AudioFocusRequest.Builder(focusRequest ?: buildFocusRequest().also { focusRequest = it }).build()',
        ),
      expected: [
        /requestFocus\(\) used what the fakes do not do yet, not a fault of the module: missing from the fakes: AudioFocusRequest.Builder\(AudioFocusRequest\)/,
      ],
    },
    {
      // The run stops for this module only: the others' cases above still get their results.
      fault: 'a module that throws when it is made',
      kotlin: (t: string) =>
        t.replace(
          'class AudioSessionModule : Module() {',
          '$&\n  init {\n    error("not ready")\n  }',
        ),
      expected: [
        /API 24: FAILED\n  the run stopped on java\.lang\.IllegalStateException: not ready\n    at /,
        /API 36: FAILED\n  the run stopped on java\.lang\.IllegalStateException: not ready/,
      ],
    },
  ];

  // Copies that work on a phone, each one substitution: the check must pass them, so it is no
  // stricter than Android and expo-modules-core.
  const working: { fault: string; kotlin: Change }[] = [
    {
      // Android tells a holder by its listener, not by the request object.
      fault: 'abandoning with a new request of the same listener',
      kotlin: (t: string) =>
        t.replace(
          'focusRequest?.let { manager.abandonAudioFocusRequest(it) }',
          'manager.abandonAudioFocusRequest(buildFocusRequest())',
        ),
    },
    {
      fault: 'abandoning with the deprecated call and the same listener on API 26 and later',
      kotlin: (t: string) =>
        t.replace(
          'focusRequest?.let { manager.abandonAudioFocusRequest(it) }',
          '@Suppress("DEPRECATION") manager.abandonAudioFocus(focusListener)',
        ),
    },
    {
      // The JavaScript thread has a looper, and sendEvent may be called from any thread.
      fault: 'the focus listener on the calling thread’s looper',
      kotlin: (t: string) =>
        t.replace('Handler(Looper.getMainLooper())', 'Handler(Looper.myLooper()!!)'),
    },
  ];

  let output = '';
  let status = 0;
  beforeAll(async () => {
    const dir = scratchCopy();
    const write = (
      name: string,
      fault: string,
      copy: { kotlin?: Change; typescript?: Change; config?: Change },
    ) => {
      const folder = path.join(dir, 'modules', name);
      const kotlin = path.join(folder, MODULE_FILE.replace('audiosession', name));
      fs.mkdirSync(path.dirname(kotlin), { recursive: true });
      const read = (file: string) => fs.readFileSync(path.join(ROOT, MODULE_DIR, file), 'utf8');
      const changed = (change: Change | undefined, text: string) => {
        const after = (change ?? same)(text);
        if (change && after === text) throw new Error(`${fault}: the case changes nothing`);
        return after.replaceAll('com.tovaniradio.audiosession', `com.tovaniradio.${name}`);
      };
      fs.writeFileSync(kotlin, changed(copy.kotlin, read(MODULE_FILE)));
      fs.writeFileSync(path.join(folder, 'index.ts'), changed(copy.typescript, read('index.ts')));
      fs.writeFileSync(
        path.join(folder, 'expo-module.config.json'),
        changed(copy.config, read('expo-module.config.json')),
      );
    };
    broken.forEach((copy, i) => write(`broken${String(i).padStart(2, '0')}`, copy.fault, copy));
    working.forEach((copy, i) => write(`working${String(i).padStart(2, '0')}`, copy.fault, copy));
    ({ status, output } = await check(dir, 'jvm'));
  });

  const mine = (name: string) =>
    sections(output)
      .filter((s) => s.includes(`com.tovaniradio.${name}.`) || s.includes(`modules/${name}/`))
      .join('\n');

  it.each(broken.map((copy, i) => ({ ...copy, i })))('$fault', ({ i, expected }) => {
    const found = mine(`broken${String(i).padStart(2, '0')}`);
    expect(found).toContain('FAILED');
    for (const message of expected) expect(found).toMatch(message);
  });

  it.each(working.map((copy, i) => ({ ...copy, i })))('passes $fault', ({ i }) => {
    const name = `working${String(i).padStart(2, '0')}`;
    const found = mine(name);
    expect(found).not.toContain('FAILED');
    for (const level of [24, 25, 26, 33, 34, 36]) {
      expect(found).toContain(
        `jvm: com.tovaniradio.${name}.AudioSessionModule on API ${level}: ok`,
      );
    }
    expect(found).toMatch(new RegExp(`contract: modules/${name}/index\\.ts against .*: ok`));
  });

  it('passes the module as it is in the same run, and says what it ran', () => {
    const real = sections(output).filter(
      (s) => s.includes('audiosession.') || s.includes(`${MODULE_DIR}/`),
    );
    for (const level of [24, 25, 26, 33, 34, 36]) {
      expect(real).toContain(
        `jvm: com.tovaniradio.audiosession.AudioSessionModule on API ${level}: ok`,
      );
    }
    expect(real).toContainEqual(
      expect.stringMatching(/^contract: modules\/audio-session\/index\.ts against .*: ok/),
    );
    expect(output).toMatch(/compile: \d+ file\(s\) .*: ok/);
    // The whole report arrived, up to its verdict, though it was read slowly.
    expect(output.trimEnd().split('\n').at(-1)).toBe('check:kotlin: FAILED');
    expect(status).toBe(1);
  });

  it('refuses a module that calls a fake’s hook, which Android does not have', async () => {
    const dir = scratchCopy();
    edit(dir, `${MODULE_DIR}/${MODULE_FILE}`, (text) =>
      text.replace(
        '    val manager = audioManager() ?: return false\n',
        '$&    android.media.FakeAudio.asked()\n',
      ),
    );
    const run = await check(dir, 'compile');
    expect(run.output).toMatch(
      /AudioSessionModule\.kt:\d+:\d+: error: unresolved reference 'FakeAudio'/,
    );
    expect(run.status).toBe(1);
  });
});
