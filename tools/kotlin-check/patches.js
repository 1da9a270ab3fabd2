// Applies each patch-package patch that touches Kotlin or Java to the pristine files of the
// package version it names, in a scratch folder, and returns the patched files to parse.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const NATIVE = /\.(kt|java)$/;

/** patch-package's file name: `name+version.patch`, `@scope+name+version.patch`, `.dev.patch`. */
function packageOfPatch(file) {
  const parts = path
    .basename(file, '.patch')
    .replace(/\.dev$/, '')
    .split('+');
  const version = parts.pop();
  return { name: parts.join('/'), version };
}

/** The files a patch changes, as paths inside the package. */
function patchedFiles(text, name) {
  const prefix = `a/node_modules/${name}/`;
  const files = [];
  for (const match of text.matchAll(/^diff --git (\S+) \S+$/gm)) {
    const file = match[1];
    if (!file.startsWith(prefix)) {
      throw new Error(`${file} is outside node_modules/${name}/`);
    }
    files.push(file.slice(prefix.length));
  }
  return files;
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return result;
}

/** Unpacks the registry's tarball of name@version (npm's cache first) into `dir`. */
function pristinePackage(name, version, dir, root) {
  const packed = run(
    'npm',
    ['pack', `${name}@${version}`, '--pack-destination', dir, '--prefer-offline', '--json'],
    { cwd: root },
  );
  if (packed.status !== 0) {
    throw new Error(`npm pack ${name}@${version} failed:\n${packed.stderr}`);
  }
  const tarball = path.join(dir, JSON.parse(packed.stdout)[0].filename);
  const unpacked = path.join(dir, 'node_modules', name);
  fs.mkdirSync(unpacked, { recursive: true });
  const tar = run('tar', ['-xzf', tarball, '-C', unpacked, '--strip-components=1']);
  if (tar.status !== 0) throw new Error(`tar could not unpack ${tarball}:\n${tar.stderr}`);
  return unpacked;
}

/**
 * For every patch in `patchesDir` that changes a .kt or .java file: the pristine package is
 * unpacked in `scratch`, the patch's native files applied with `git apply` (exact context, no
 * fuzz, as patch-package itself applies), and the patched files returned for parsing.
 * Patches that touch no native file are listed as skipped.
 */
function preparePatches(patchesDir, scratch, root) {
  const results = [];
  if (!fs.existsSync(patchesDir)) return results;
  for (const name of fs.readdirSync(patchesDir).sort()) {
    if (!name.endsWith('.patch')) continue;
    const file = path.join(patchesDir, name);
    const text = fs.readFileSync(file, 'utf8');
    const pkg = packageOfPatch(file);
    const result = { patch: name, ...pkg, files: [], problems: [] };
    results.push(result);
    let native;
    try {
      native = patchedFiles(text, pkg.name).filter((f) => NATIVE.test(f));
    } catch (error) {
      result.problems.push(error.message);
      continue;
    }
    if (native.length === 0) continue;
    const dir = path.join(scratch, name);
    fs.mkdirSync(dir, { recursive: true });
    let unpacked;
    try {
      unpacked = pristinePackage(pkg.name, pkg.version, dir, root);
    } catch (error) {
      result.problems.push(error.message);
      continue;
    }
    const missing = native.filter((f) => !fs.existsSync(path.join(unpacked, f)));
    if (missing.length > 0) {
      result.problems.push(`not in ${pkg.name}@${pkg.version}: ${missing.join(', ')}`);
      continue;
    }
    // The scratch folder is outside any repository; the ceiling keeps git from looking up.
    const applied = run(
      'git',
      [
        'apply',
        '--whitespace=nowarn',
        ...native.map((f) => `--include=node_modules/${pkg.name}/${f}`),
        file,
      ],
      { cwd: dir, env: { ...process.env, GIT_CEILING_DIRECTORIES: path.dirname(dir) } },
    );
    if (applied.status !== 0) {
      result.problems.push(
        `does not apply to ${pkg.name}@${pkg.version} as published:\n${applied.stderr.trim()}`,
      );
      continue;
    }
    result.files = native.map((f) => ({ inPackage: f, path: path.join(unpacked, f) }));
  }
  return results;
}

module.exports = { preparePatches, packageOfPatch };
