#!/usr/bin/env node
// npm run check:kotlin: compiles the app's own Kotlin (every .kt under modules/*/android/) with
// the JVM Kotlin compiler of the npm package kotlin-compiler, at the version React Native builds
// with, against stand-ins of expo-modules-core (tools/kotlin-stubs/) and of the Android classes
// used (tools/kotlin-fakes/android/, which the run on the fake Android then executes). Also
// checks the expo-modules-core stubs against node_modules and that every patch touching Kotlin
// or Java applies to the published package and still parses. Then runs each module on the fake
// Android at several API levels and checks what it defined and sent against its TypeScript side.
// Exits 1 on any failure.
//
//   node scripts/check_kotlin.js [--root DIR] [--only stubs,compile,patches,jvm]
//
// --root checks another checkout (its modules/, patches/, tools/kotlin-stubs/, tools/kotlin-fakes/,
// node_modules/).
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { filesUnder } = require('../tools/kotlin-check/files');
const { checkStubs } = require('../tools/kotlin-check/stubs');
const { preparePatches } = require('../tools/kotlin-check/patches');
const { runChromeClient, runnable } = require('../tools/kotlin-check/chrome-client/run');
const { compare, configClasses, readContract } = require('../tools/kotlin-check/contract');

const STEPS = ['stubs', 'compile', 'patches', 'jvm'];

function options(argv) {
  const parsed = { root: path.resolve(__dirname, '..'), only: STEPS };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--root') parsed.root = path.resolve(argv[++i]);
    else if (argv[i] === '--only') parsed.only = argv[++i].split(',');
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  for (const step of parsed.only) {
    if (!STEPS.includes(step)) throw new Error(`unknown step ${step}`);
  }
  return parsed;
}

function packageVersion(nodeModules, name) {
  const file = path.join(nodeModules, name, 'package.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')).version : null;
}

/** The compiler must be the Kotlin that React Native's Gradle build uses, on Java 17 or later. */
function toolchain(nodeModules) {
  const problems = [];
  const toml = path.join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml');
  const wanted = fs.existsSync(toml)
    ? fs.readFileSync(toml, 'utf8').match(/^kotlin\s*=\s*"([^"]+)"/m)?.[1]
    : undefined;
  const installed = packageVersion(nodeModules, 'kotlin-compiler');
  if (!installed) problems.push('kotlin-compiler is not installed: run npm ci');
  else if (!wanted) problems.push(`no kotlin version in ${toml}`);
  else if (installed !== wanted) {
    problems.push(
      `kotlin-compiler is ${installed}, React Native builds with Kotlin ${wanted}: ` +
        `npm install --save-dev --save-exact kotlin-compiler@${wanted}`,
    );
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const javaVersion = java.error ? null : java.stderr.match(/version "([^"]+)"/)?.[1];
  if (!javaVersion) problems.push('no java on PATH (the compiler needs Java 17)');
  else if (Number(javaVersion.split('.')[0]) < 17) {
    problems.push(`java ${javaVersion} is too old: the compiler needs Java 17`);
  }
  return { kotlin: installed, java: javaVersion, problems };
}

// Both JVMs are short-lived: the quick JIT tier and one GC thread spend less CPU on a busy
// machine than the defaults (about a third less user time for the compile).
const JVM_FLAGS = ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC'];

function runAsync(command, args, cwd, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => {
      output += chunk;
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output, stderr }));
  });
}

const seconds = (start) => `${((Date.now() - start) / 1000).toFixed(1)} s`;

async function compile(root, nodeModules, scratch) {
  const start = Date.now();
  const allFiles = fs
    .readdirSync(path.join(root, 'modules'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => filesUnder(path.join(root, 'modules', entry.name, 'android'), /\.kt$/));
  // Unit tests and Gradle's output are not part of the module's build.
  const notBuilt = /[/\\]android[/\\](build|src[/\\](test|androidTest))[/\\]/;
  const appFiles = allFiles.filter((file) => !notBuilt.test(path.relative(root, file)));
  const expoStubs = filesUnder(
    path.join(root, 'tools', 'kotlin-stubs', 'expo-modules-core'),
    /\.kt$/,
  );
  // The one tree of Android stand-ins, without the fakes' hooks (tools/kotlin-fakes/hooks/):
  // the module compiles against what Android declares, so a hook it calls is unresolved.
  const androidStubs = path.join(root, 'tools', 'kotlin-fakes', 'android');
  const androidStubFiles = filesUnder(androidStubs, /\.java$/);
  const lines = [];
  if (appFiles.length === 0) {
    return { ok: false, lines: ['compile: no .kt files under modules/*/android/'] };
  }
  const kotlinc = path.join(nodeModules, 'kotlin-compiler', 'bin', 'kotlinc');
  // The Android stand-ins are Java sources: the compiler reads their declarations (with Java's
  // platform types, as from android.jar) without building them.
  const { status, output } = await runAsync(
    'bash',
    [
      kotlinc,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-d',
      path.join(scratch, 'classes'),
      ...appFiles,
      ...expoStubs,
      androidStubs,
      // What the expo-modules-core stubs record, for the run on the fake Android.
      path.join(root, 'tools', 'kotlin-fakes', 'runtime'),
    ],
    root,
    // kotlinc's own default heap, with the flags above.
    { ...process.env, JAVA_OPTS: ['-Xmx512M', '-Xms128M', ...JVM_FLAGS].join(' ') },
  );
  lines.push(
    `compile: ${appFiles.length} file(s) against ${expoStubs.length} expo-modules-core and ` +
      `${androidStubFiles.length} Android files: ${status === 0 ? 'ok' : 'FAILED'} in ${seconds(start)}`,
  );
  for (const file of appFiles) lines.push(`  ${path.relative(root, file)}`);
  const classes = androidStubFiles.map((file) =>
    path
      .relative(androidStubs, file)
      .replace(/\.java$/, '')
      .split(path.sep)
      .join('.'),
  );
  lines.push(`  Android classes: ${classes.join(', ')}`);
  if (output.trim()) lines.push(output.trimEnd());
  if (allFiles.length > appFiles.length) {
    lines.push(
      `  left out: ${allFiles.length - appFiles.length} file(s) under build/ or src/test/`,
    );
  }
  const javaFiles = fs
    .readdirSync(path.join(root, 'modules'))
    .flatMap((name) => filesUnder(path.join(root, 'modules', name, 'android'), /\.java$/));
  if (javaFiles.length > 0) {
    lines.push(`  note: ${javaFiles.length} Java file(s) under modules/ are not compiled here`);
  }
  return { ok: status === 0, lines };
}

async function patches(root, nodeModules, scratch) {
  const start = Date.now();
  const lines = [];
  let ok = true;
  const results = preparePatches(path.join(root, 'patches'), path.join(scratch, 'patches'), root);
  const toParse = results.flatMap((result) => result.files);
  // The web view patch also runs, beside the parse: its window cap, taps, wait and destroy.
  const webview = results.find(
    (result) => result.name === 'react-native-webview' && result.problems.length === 0,
  );
  const running =
    webview && runnable(webview.files)
      ? runChromeClient(webview.files, path.join(scratch, 'chrome-client')).then(
          (printed) => ({ faults: printed.filter((line) => line.startsWith('fault: ')) }),
          (error) => ({ error: String(error.stderr || error.message).trim() }),
        )
      : null;
  let parseErrors = [];
  let parseFailure = null;
  if (toParse.length > 0) {
    const jar = path.join(nodeModules, 'kotlin-compiler', 'lib', 'kotlin-compiler.jar');
    const parser = path.join(__dirname, '..', 'tools', 'kotlin-check', 'ParseSources.java');
    const { status, output } = await runAsync(
      'java',
      [...JVM_FLAGS, '-cp', jar, parser, ...toParse.map((f) => f.path)],
      root,
    );
    parseErrors = output.split('\n').filter((line) => /^\/.*:\d+:\d+: /.test(line));
    if (status !== 0 && parseErrors.length === 0) parseFailure = output.trim();
  }
  for (const result of results) {
    if (result.problems.length > 0) {
      ok = false;
      lines.push(`patches: ${result.patch}: FAILED`);
      for (const problem of result.problems) lines.push(`  ${problem.replace(/\n/g, '\n  ')}`);
      continue;
    }
    if (result.files.length === 0) {
      lines.push(`patches: ${result.patch}: no Kotlin or Java, skipped`);
      continue;
    }
    for (const file of result.files) {
      const errors = parseErrors.filter((line) => line.startsWith(`${file.path}:`));
      const failed = errors.length > 0 || parseFailure;
      if (failed) ok = false;
      lines.push(
        `patches: ${result.patch}: ${file.inPackage} applies to ${result.name}@${result.version} ` +
          `as published and ${failed ? 'does NOT parse' : 'parses'}`,
      );
      for (const error of errors) {
        lines.push(`  ${file.inPackage}${error.slice(file.path.length)} (after the patch)`);
      }
    }
  }
  if (parseFailure) lines.push(`  the parser failed:\n${parseFailure}`);
  if (running) {
    const ran = await running;
    const failed = ran.error || ran.faults.length > 0;
    if (failed) ok = false;
    lines.push(
      `patches: ${webview.patch}: the patched chrome client and RNCWebView.destroy() run on the JVM ` +
        `(window cap, tapped and untapped windows, a window that never navigates, destroy, dialogs): ` +
        `${failed ? 'FAILED' : 'ok'}`,
    );
    if (ran.error) lines.push(`  the run failed:\n${ran.error}`);
    for (const fault of ran.faults ?? []) lines.push(`  ${fault.slice('fault: '.length)}`);
  }
  if (toParse.length > 0) lines.push(`patches: done in ${seconds(start)}`);
  return { ok, lines };
}

/** The oldest device the app runs on and the one after, the first with focus requests, 33, 34 and the target. */
function apiLevels(nodeModules) {
  const toml = fs.readFileSync(
    path.join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const read = (key) => Number(toml.match(new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm'))?.[1]);
  const [min, target] = [read('minSdk'), read('targetSdk')];
  const levels = [...new Set([min, min + 1, 26, 33, 34, target])].filter(
    (l) => l >= min && l <= target,
  );
  return { levels: levels.sort((a, b) => a - b), target };
}

/** The fakes (the Android tree, its hooks, what the expo stubs record) and the checks' Java. */
async function buildFakes(root, scratch) {
  // The run's own code comes with this script; the fakes, like the stubs, with the checkout.
  const harness = filesUnder(path.join(__dirname, '..', 'tools', 'kotlin-check', 'jvm'), /\.java$/);
  const stdlib = path.join(root, 'node_modules', 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');
  const build = await runAsync(
    'javac',
    [
      '-nowarn',
      '-cp',
      stdlib,
      '-d',
      path.join(scratch, 'fakes'),
      ...filesUnder(path.join(root, 'tools', 'kotlin-fakes'), /\.java$/),
      ...harness,
    ],
    root,
  );
  return {
    ok: build.status === 0,
    lines: build.status === 0 ? [] : [`jvm: javac FAILED on the fakes:\n${build.output.trimEnd()}`],
  };
}

/** Each module folder's Android classes, from its expo-module.config.json, and its TypeScript side. */
function nativeModules(root) {
  const dir = path.join(root, 'modules');
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => path.join('modules', name))
    .filter((folder) => fs.existsSync(path.join(root, folder, 'expo-module.config.json')))
    .map((folder) => ({
      folder,
      classes: configClasses(path.join(root, folder, 'expo-module.config.json')),
      typescript: path.join(folder, 'index.ts'),
    }));
}

const describeContract = (contract) =>
  `module "${contract.name}"; functions ` +
  contract.functions
    .map((f) => `${f.name}(): ${f.async ? `Promise<${f.returns}>` : f.returns}`)
    .join(', ') +
  '; events ' +
  contract.events
    .map((e) => {
      const keys = Object.entries(e.payload).map(
        ([key, values]) => `${key}: ${values.join(' | ')}`,
      );
      return keys.length > 0 ? `${e.name} {${keys.join('; ')}}` : e.name;
    })
    .join(', ');

async function deviceCheck(root, nodeModules, scratch) {
  const start = Date.now();
  const modules = nativeModules(root);
  const { levels, target } = apiLevels(nodeModules);
  const stdlib = path.join(nodeModules, 'kotlin-compiler', 'lib', 'kotlin-stdlib.jar');
  const out = path.join(scratch, 'device.json');
  const { status, output, stderr } = await runAsync(
    'java',
    [
      ...JVM_FLAGS,
      '-cp',
      [path.join(scratch, 'fakes'), stdlib].join(path.delimiter),
      'com.tovaniradio.fakes.DeviceCheck',
      ...['--classes', path.join(scratch, 'classes'), '--fakes', path.join(scratch, 'fakes')],
      ...['--stdlib', stdlib],
      ...['--modules', modules.flatMap((m) => m.classes).join(',')],
      ...['--levels', levels.join(','), '--target', String(target), '--out', out],
    ],
    root,
  );
  const lines = output.trimEnd().split('\n');
  lines.push(`jvm: API ${levels.join(', ')} (target ${target}) in ${seconds(start)}`);
  let ok = status === 0;
  if (!fs.existsSync(out)) {
    // Without the results there is no check against the TypeScript side: say so, not just less.
    lines.push(
      `jvm: FAILED, the run on the fake Android wrote no results (java exited with status ${status}), ` +
        'so no module was checked against its TypeScript side',
    );
    const told = stderr.trimEnd();
    if (told) lines.push('  its stderr:', ...told.split('\n').map((line) => `    ${line}`));
    return { ok: false, lines };
  }
  const runs = JSON.parse(fs.readFileSync(out, 'utf8'));
  for (const { classes, typescript } of modules) {
    const ran = classes.flatMap((name) => runs[name] ?? []);
    if (ran.length === 0 || !fs.existsSync(path.join(root, typescript))) continue;
    const contract = readContract(path.join(root, typescript));
    const problems = compare(contract, ran);
    lines.push(
      `contract: ${typescript} against ${classes.join(', ')}: ${problems.length === 0 ? 'ok' : `${problems.length} FAILED`}`,
      `  ${describeContract(contract)}`,
      ...problems.map((problem) => `  ${problem}`),
    );
    if (problems.length > 0) ok = false;
  }
  return { ok, lines };
}

async function main() {
  const { root, only } = options(process.argv.slice(2));
  const nodeModules = path.join(root, 'node_modules');
  const tools = toolchain(nodeModules);
  console.log(
    `check:kotlin: kotlin-compiler ${tools.kotlin ?? '(missing)'}, java ${tools.java ?? '(missing)'}`,
  );
  if (tools.problems.length > 0) {
    for (const problem of tools.problems) console.log(`  ${problem}`);
    process.exitCode = 1;
    return;
  }
  let ok = true;

  if (only.includes('stubs')) {
    const stubsDir = path.join(root, 'tools', 'kotlin-stubs', 'expo-modules-core');
    const { checked, problems, leftOut } = checkStubs(stubsDir, nodeModules);
    const version = packageVersion(nodeModules, 'expo-modules-core');
    console.log(
      `stubs: ${checked.length} declarations against expo-modules-core ${version} in node_modules, ` +
        `with every other overload of their names (${leftOut.length} left out by name): ` +
        `${problems.length === 0 ? 'ok' : `${problems.length} FAILED`}`,
    );
    for (const problem of problems) console.log(`  ${problem}`);
    if (problems.length > 0) ok = false;
  }

  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-kotlin-'));
  try {
    // The compile and the patch check each start a JVM: run them side by side.
    // The run on the fake Android needs the compiled module: it implies the compile.
    const jvm = only.includes('jvm');
    const compiling = only.includes('compile') || jvm ? compile(root, nodeModules, scratch) : null;
    const fakes = jvm ? buildFakes(root, scratch) : null;
    const device = jvm
      ? Promise.all([compiling, fakes]).then(([compiled, built]) => {
          if (!compiled.ok)
            return { ok: false, lines: ['jvm: not run, the module does not compile'] };
          if (!built.ok) return built;
          return deviceCheck(root, nodeModules, scratch);
        })
      : null;
    const runs = await Promise.all([
      compiling,
      only.includes('patches') ? patches(root, nodeModules, scratch) : null,
      device,
    ]);
    for (const run of runs) {
      if (!run) continue;
      for (const line of run.lines) console.log(line);
      if (!run.ok) ok = false;
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`check:kotlin: ${ok ? 'ok' : 'FAILED'}`);
  // No process.exit(): it drops what a slow reader has not yet taken from the pipe. Node exits
  // once the output is written.
  process.exitCode = ok ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
