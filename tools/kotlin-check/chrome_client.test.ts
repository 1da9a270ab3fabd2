// The patched RNCWebChromeClient.java and the patched RNCWebView's destroy() (the published
// files with this checkout's patch applied) compiled against small stubs and run on the JVM:
// the window cap, what a window hands on, when it is destroyed, how long one that never
// navigates keeps its place, and the answer to each kind of dialog. Broken copies of the patch
// must each show the fault they make.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runChromeClient } from './chrome-client/run';
import { preparePatches } from './patches';

const ROOT = path.resolve(__dirname, '..', '..');
const PATCH = 'react-native-webview+13.16.1.patch';

// npm pack, two compiler starts and a JVM, on a busy machine.
jest.setTimeout(180_000);

const scratchDirs: string[] = [];
afterAll(() => {
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** Applies `patch` to the published package and runs the patched chrome client. */
async function runPatched(patch: string): Promise<string[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-chrome-client-'));
  scratchDirs.push(scratch);
  fs.mkdirSync(path.join(scratch, 'patches'));
  fs.writeFileSync(path.join(scratch, 'patches', PATCH), patch);
  const files = preparePatches(
    path.join(scratch, 'patches'),
    path.join(scratch, 'pristine'),
    ROOT,
  ).flatMap((result) => {
    if (result.problems.length > 0) throw new Error(result.problems.join('\n'));
    return result.files;
  });
  return runChromeClient(files, path.join(scratch, 'build'));
}

const realPatch = fs.readFileSync(path.join(ROOT, 'patches', PATCH), 'utf8');
let lines: string[] = [];
beforeAll(async () => {
  lines = await runPatched(realPatch);
});

/** The printed lines from the one starting with `from` up to the one before `to`. */
function between(from: string, to: string): string[] {
  const start = lines.findIndex((line) => line.startsWith(from));
  const end = lines.findIndex((line, i) => i > start && line.startsWith(to));
  expect(start).toBeGreaterThanOrEqual(0);
  return lines.slice(start, end < 0 ? undefined : end);
}

describe('windows a page opens', () => {
  it('shows no fault', () => {
    expect(lines.filter((line) => line.startsWith('fault: '))).toEqual([]);
  });

  it('keeps three at once; past them window.open gets null and no view is made', () => {
    expect(between('open 1', 'first navigation')).toEqual([
      'open 1: true sent true view true',
      'open 2: true sent true view true',
      'open 3: true sent true view true',
      'open 4: false sent false view false',
      'kept: 3',
    ]);
  });

  it('hands on its first address with its tap, loads nothing, and is destroyed after the callback', () => {
    expect(between('first navigation', 'fifth navigation')).toEqual([
      'first navigation overridden: true',
      'first destroyed before the queue runs: false',
      'first destroyed: true',
      'kept: 2',
      'event TopOpenWindowEvent: {isUserGesture=true, targetUrl=https://www.example.test/tickets}',
      // A freed place takes a new window.
      'open 5: true sent true view true',
    ]);
  });

  it('with no open-window handler sends the address nowhere, and is destroyed all the same', () => {
    expect(between('fifth navigation', 'loop')).toEqual([
      'fifth navigation overridden: true',
      'fifth destroyed: true',
      'events without a handler: 0',
      'kept: 2',
    ]);
  });

  it('hands on each of a window.open loop without a tap as not tapped', () => {
    expect(lines).toContain('loop: opened 20, events 20, tapped 0, kept 0');
  });

  it('gives a window that never navigates 10 s, then frees its place', () => {
    expect(between('idle:', 'destroy')).toEqual([
      'idle: open 4 before the wait: false',
      'idle: kept just before the wait ends: 3',
      'idle: kept when the wait ends: 0',
      'idle: open after the wait: true',
    ]);
  });

  it('destroys the windows still waiting with the web view', () => {
    expect(lines).toContain('destroy: opener destroyed true, windows alive 0, kept 0');
  });
});

it.each([
  ['alert', 'true cancel'],
  ['confirm', 'true cancel'],
  ['prompt', 'true cancel'],
  // Leaving the page goes ahead without asking.
  ['beforeunload', 'true confirm'],
])("a page's %s shows no dialog: handled and answered %p", (kind, answer) => {
  expect(lines).toContain(`${kind} handled: ${answer}`);
});

// Each a substitution in the patch that still applies and compiles.
describe('a broken copy of the patch shows its fault', () => {
  it.concurrent.each([
    {
      fault: 'every window reported as tapped',
      from: 'event.putBoolean("isUserGesture", isUserGesture);',
      to: 'event.putBoolean("isUserGesture", true);',
      expected: 'fault: a window opened without a tap was reported as tapped',
    },
    {
      fault: 'no window reported as tapped',
      from: 'event.putBoolean("isUserGesture", isUserGesture);',
      to: 'event.putBoolean("isUserGesture", false);',
      expected: 'fault: a window opened by a tap was not reported as tapped',
    },
    {
      fault: 'RNCWebView.destroy clearing the list before destroying its windows',
      from: '+        for (WebView window : mOpenWindows) {\n+            window.destroy();\n+        }\n+        mOpenWindows.clear();\n',
      to: '+        mOpenWindows.clear();\n+        for (WebView window : mOpenWindows) {\n+            window.destroy();\n+        }\n',
      expected: 'fault: RNCWebView.destroy left 2 pending window(s) alive',
    },
    {
      fault: 'a window that never navigates kept for an hour',
      from: 'OPEN_WINDOW_WAIT_MS = 10_000;',
      to: 'OPEN_WINDOW_WAIT_MS = 3_600_000;',
      expected:
        'fault: a window that never navigated still held its place 10000 ms after it opened',
    },
    {
      fault: 'a window dropped after a moment',
      from: 'OPEN_WINDOW_WAIT_MS = 10_000;',
      to: 'OPEN_WINDOW_WAIT_MS = 100;',
      expected: 'fault: a window that had not navigated was dropped sooner than 10000 ms',
    },
    {
      fault: 'a window dropped after the wait without destroying it',
      from: '+            if (mWebView.mOpenWindows.remove(newWebView)) {\n+                newWebView.destroy();',
      to: '+            if (mWebView.mOpenWindows.remove(newWebView)) {\n+                newWebView.getUrl();',
      expected: 'fault: a window dropped after the wait was not destroyed',
    },
    {
      fault: 'the opener’s address handed on instead of the window’s',
      from: 'event.putString("targetUrl", request.getUrl().toString());',
      to: 'event.putString("targetUrl", String.valueOf(view.getUrl()));',
      expected: "fault: a window's address was not handed on as the one it navigated to",
    },
    {
      fault: 'the cap let one more window in',
      from: 'mWebView.mOpenWindows.size() >= MAX_OPEN_WINDOWS',
      to: 'mWebView.mOpenWindows.size() > MAX_OPEN_WINDOWS',
      expected: 'fault: a fourth window was let in',
    },
    {
      fault: 'a window that handed its address on kept alive',
      from: '+                    if (mWebView.mOpenWindows.remove(subview)) {\n+                        subview.destroy();',
      to: '+                    if (mWebView.mOpenWindows.remove(subview)) {\n+                        subview.getUrl();',
      expected: 'fault: a window that handed its address on was not destroyed',
    },
  ])('$fault', async ({ from, to, expected }) => {
    expect(realPatch).toContain(from);
    const output = await runPatched(realPatch.replace(from, to));
    expect(output).toContainEqual(expect.stringContaining(expected));
  });
});
