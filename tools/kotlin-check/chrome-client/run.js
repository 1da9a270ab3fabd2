// Builds the patched RNCWebChromeClient.java, with the patched RNCWebView's members (stubs.js),
// against the stubs and runs ChromeClientCheck on the JVM. Its "fault: ..." lines name what a
// page could turn against the listener.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');

const { stubFiles } = require('./stubs');

const run = promisify(execFile);
const WEBVIEW = 'android/src/main/java/com/reactnativecommunity/webview/';
const NEEDED = ['RNCWebChromeClient.java', 'RNCWebView.java'];

/** Whether a patch's files (from preparePatches) hold what the run needs. */
function runnable(files) {
  return NEEDED.every((name) => files.some((f) => f.inPackage === `${WEBVIEW}${name}`));
}

/**
 * @param {{inPackage: string, path: string}[]} files the patched files, from preparePatches
 * @param {string} scratch an empty folder to build in
 * @returns {Promise<string[]>} the lines the run printed
 */
async function runChromeClient(files, scratch) {
  const patched = (name) => {
    const file = files.find((f) => f.inPackage === `${WEBVIEW}${name}`);
    if (!file) throw new Error(`no patch changes ${WEBVIEW}${name}`);
    return file.path;
  };
  const sources = [
    patched('RNCWebChromeClient.java'),
    path.join(__dirname, 'ChromeClientCheck.java'),
  ];
  for (const [file, text] of stubFiles(fs.readFileSync(patched('RNCWebView.java'), 'utf8'))) {
    const full = path.join(scratch, 'stubs', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, text);
    sources.push(full);
  }
  const classes = path.join(scratch, 'classes');
  // Short-lived JVMs: the quick JIT tier and one GC thread, as for the rest of the check.
  const flags = ['-J-XX:TieredStopAtLevel=1', '-J-XX:+UseSerialGC'];
  await run('javac', [...flags, '-nowarn', '-d', classes, ...sources], { maxBuffer: 16 << 20 });
  const { stdout } = await run(
    'java',
    [
      ...flags.map((f) => f.slice(2)),
      '-cp',
      classes,
      'com.reactnativecommunity.webview.ChromeClientCheck',
    ],
    { maxBuffer: 16 << 20 },
  );
  return stdout.trim().split('\n');
}

module.exports = { runChromeClient, runnable };
