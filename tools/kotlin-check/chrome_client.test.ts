// The patched RNCWebChromeClient.java (the published file with this checkout's patch applied)
// compiled against small stubs and run on the JVM: the window cap, what a window hands on
// and when it is destroyed, and the answer to each kind of dialog.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stubFiles } from './chrome-client/stubs';
import { preparePatches } from './patches';

const ROOT = path.resolve(__dirname, '..', '..');
const CHROME_CLIENT =
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

// npm pack, two compiler starts and a JVM, on a busy machine.
jest.setTimeout(180_000);

let scratch = '';
let lines: string[] = [];

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-chrome-client-'));
  const patched = preparePatches(path.join(ROOT, 'patches'), path.join(scratch, 'pristine'), ROOT)
    .flatMap((result) => {
      if (result.problems.length > 0) throw new Error(result.problems.join('\n'));
      return result.files;
    })
    .find((file) => file.inPackage === CHROME_CLIENT);
  if (!patched) throw new Error(`no patch changes ${CHROME_CLIENT}`);

  const sources = [patched.path, path.join(__dirname, 'chrome-client', 'ChromeClientCheck.java')];
  for (const [file, text] of stubFiles()) {
    const full = path.join(scratch, 'stubs', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
    sources.push(full);
  }
  const classes = path.join(scratch, 'classes');
  execFileSync('javac', ['-nowarn', '-d', classes, ...sources], { stdio: 'pipe' });
  lines = execFileSync(
    'java',
    ['-cp', classes, 'com.reactnativecommunity.webview.ChromeClientCheck'],
    { encoding: 'utf8' },
  )
    .trim()
    .split('\n');
});

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** The printed lines from the one starting with `from` up to the one before `to`. */
function between(from: string, to: string): string[] {
  const start = lines.findIndex((line) => line.startsWith(from));
  const end = lines.findIndex((line, i) => i > start && line.startsWith(to));
  expect(start).toBeGreaterThanOrEqual(0);
  return lines.slice(start, end < 0 ? undefined : end);
}

describe('windows a page opens', () => {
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
    expect(between('fifth navigation', 'alert')).toEqual([
      'fifth navigation overridden: true',
      'fifth destroyed: true',
      'events without a handler: 0',
      'kept: 2',
    ]);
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
