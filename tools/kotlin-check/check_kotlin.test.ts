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
  for (const part of ['modules', 'patches', 'tools/kotlin-stubs']) {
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

function check(dir: string, only: string): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [SCRIPT, '--root', dir, '--only', only],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        resolve({ status: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
      },
    );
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
  ])('$fault', async ({ change, expected }) => {
    const dir = scratchCopy();
    edit(dir, PATCH, change);
    const { status, output } = await check(dir, 'patches');
    expect(output).toMatch(expected);
    expect(status).toBe(1);
  });
});
