// Checks the expo-modules-core stubs against the library's Kotlin sources in node_modules.
//
// Every declaration in a stub file sits under a marker comment naming the line it copies:
//   // copies expo-modules-core/android/src/main/java/.../Module.kt:14
//     its header (annotations, modifiers, name, type parameters, parameters, supertypes,
//     return type: everything before the body) reads as the source's, whitespace aside;
//   // names expo-modules-core/android/src/main/java/.../AppContext.kt:50
//     only its kind and name match: the stub leaves out a constructor or members that the
//     app does not use.
// A stub file's package must be the package of every source file it copies from.
const fs = require('node:fs');
const path = require('node:path');

const { filesUnder } = require('./files');

const MARKER = /^\s*\/\/\s*(copies|names)\s+(\S+):(\d+)\s*$/;
const KEYWORD = /\b(class|interface|object|fun|val|var|typealias)\b/;
const ANNOTATION_LINE = /^\s*(@[\w.:]+(\([^()]*\))?\s*)+$/;
const MODIFIERS =
  'public|private|internal|protected|open|abstract|final|sealed|data|enum|annotation|inline|' +
  'override|const|lateinit|crossinline|noinline|suspend|operator|infix|tailrec|external|inner|value|' +
  'companion';
// A line that starts a declaration: annotations and modifiers, then a declaring keyword.
const DECLARATION = new RegExp(
  `^\\s*(@[\\w.:]+(\\([^()]*\\))?\\s+)*((${MODIFIERS})\\s+)*(class|interface|object|fun|val|var|typealias)\\b`,
);

/**
 * The header of the declaration that starts at `lines[start]`: its text up to the body's `{`
 * or an `=` at the top level, or to the end of the line once the declaring keyword has been
 * seen with no bracket left open. Comments are dropped, string contents kept.
 */
function headerAt(lines, start) {
  let text = '';
  let depth = 0;
  let sawKeyword = false;
  for (let i = start; i < lines.length; i++) {
    const line = lines[i];
    let lineText = '';
    for (let j = 0; j < line.length; j++) {
      const c = line[j];
      if (c === '/' && line[j + 1] === '/') break;
      if (c === '"') {
        let k = j + 1;
        while (k < line.length && line[k] !== '"') k += line[k] === '\\' ? 2 : 1;
        lineText += line.slice(j, k + 1);
        j = k;
        continue;
      }
      if (c === '(' || c === '[') depth++;
      if (c === ')' || c === ']') depth--;
      const next = line[j + 1];
      const prev = line[j - 1];
      const endsHeader =
        depth === 0 &&
        (c === '{' || (c === '=' && next !== '=' && next !== '>' && !'!<>='.includes(prev ?? '')));
      if (endsHeader) return { text: (text + lineText).trim(), end: i };
      lineText += c;
    }
    text += lineText + '\n';
    if (KEYWORD.test(lineText)) sawKeyword = true;
    if (depth === 0 && sawKeyword && !ANNOTATION_LINE.test(lineText)) {
      return { text: text.trim(), end: i };
    }
  }
  return { text: text.trim(), end: lines.length - 1 };
}

const squeeze = (text) => text.replace(/\s+/g, '');

// A note in a stub that a declaration of a stubbed name is not copied, and why.
const LEAVES_OUT = /^\s*\/\/\s*leaves out\s+(\S+):(\d+)\b/;

/** The number of braces open at the start of each line (strings and comments skipped). */
function braceDepths(lines) {
  const depths = [];
  let depth = 0;
  for (const line of lines) {
    depths.push(depth);
    const code = line.replace(/"(\\.|[^"\\])*"/g, '""').replace(/\/\/.*$/, '');
    for (const c of code) {
      if (c === '{') depth++;
      if (c === '}') depth--;
    }
  }
  return depths;
}

/** An enum's entries, from the `{` on its header's last line to the first `;` or `}`. */
function entriesAfter(lines, end) {
  const rest = lines
    .slice(end)
    .map((line) => line.replace(/\/\/.*$/, ''))
    .join('\n');
  const open = rest.indexOf('{');
  if (open < 0) return '';
  const body = rest.slice(open + 1);
  const close = body.search(/[;}]/);
  return squeeze(close < 0 ? body : body.slice(0, close));
}

/** The kind and name of a header: `class AppContext`, `fun Module.ModuleDefinition`. */
function nameOf(header) {
  const flat = header.replace(/\s+/g, ' ');
  const match = flat.match(
    /\b(class|interface|object|fun|val|var|typealias)\s+(<[^>]*>\s*)?([\w.]+)/,
  );
  return match ? `${match[1]} ${match[3]}` : flat;
}

/** A function's name without its receiver: an extension overloads the member too. */
const overloadName = (name) => name.replace(/^fun ([\w]+\.)+/, 'fun ');

function packageOf(lines) {
  const line = lines.find((l) => /^\s*package\s+/.test(l));
  return line ? line.trim().replace(/^package\s+/, '') : '';
}

/**
 * Checks every stub file under `stubsDir` against `nodeModules`. Returns the declarations
 * checked and the problems found, each as "file:line: what".
 */
function checkStubs(stubsDir, nodeModules) {
  const problems = [];
  const checked = [];
  const sources = new Map();
  // Per source file: the stubbed `kind name`s with their brace depth there, and its lines that
  // are copied, named or left out by a stub.
  const stubbedNames = new Map();
  const coveredLines = new Map();
  const leftOut = [];
  const cover = (ref, line) =>
    coveredLines.set(ref, (coveredLines.get(ref) ?? new Set()).add(line));
  const depthsOf = new Map();
  const depths = (ref) => {
    if (!depthsOf.has(ref)) depthsOf.set(ref, braceDepths(readSource(ref)));
    return depthsOf.get(ref);
  };
  const readSource = (ref) => {
    if (!sources.has(ref)) {
      const file = path.join(nodeModules, ref);
      sources.set(ref, fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : null);
    }
    return sources.get(ref);
  };

  for (const file of filesUnder(stubsDir, /\.kt$/)) {
    const where = (i) => `${path.relative(path.dirname(stubsDir), file)}:${i + 1}`;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const stubPackage = packageOf(lines);
    const marked = new Set();
    // Lines inside a marked header (a constructor's properties) are part of that declaration.
    const covered = new Set();

    lines.forEach((line, i) => {
      const left = line.match(LEAVES_OUT);
      if (left) {
        const [, ref, lineText] = left;
        const source = readSource(ref);
        const j = Number(lineText) - 1;
        if (source && !(j < source.length && DECLARATION.test(source[j]))) {
          problems.push(`${where(i)}: ${ref}:${lineText} left out, but that line declares nothing`);
        }
        cover(ref, Number(lineText));
        leftOut.push(`${ref}:${lineText}`);
        return;
      }
      const marker = line.match(MARKER);
      if (!marker) return;
      const [, kind, ref, lineText] = marker;
      const at = i + 1;
      marked.add(at);
      const stub = headerAt(lines, at);
      for (let j = at; j <= stub.end; j++) covered.add(j);
      const source = readSource(ref);
      if (source === null) {
        problems.push(`${where(i)}: ${ref} is not in node_modules`);
        return;
      }
      const sourcePackage = packageOf(source);
      if (sourcePackage !== stubPackage) {
        problems.push(
          `${where(i)}: the stub is in package ${stubPackage}, ${ref} in ${sourcePackage}`,
        );
      }
      const same =
        kind === 'copies' ? (a, b) => squeeze(a) === squeeze(b) : (a, b) => nameOf(a) === nameOf(b);
      const sourceLine = Number(lineText) - 1;
      const wanted = kind === 'copies' ? stub.text : nameOf(stub.text);
      checked.push(`${ref}:${lineText} ${nameOf(stub.text)}`);
      // A header is read only from the line where a declaration or its annotations begin.
      const startsHere = (j) => DECLARATION.test(source[j]) || ANNOTATION_LINE.test(source[j]);
      const matchesAt = (j) => startsHere(j) && same(headerAt(source, j).text, stub.text);
      if (sourceLine < source.length && matchesAt(sourceLine)) {
        // The declaration's lines, from its annotations on.
        for (let j = sourceLine; j <= headerAt(source, sourceLine).end; j++) cover(ref, j + 1);
        if (!stubbedNames.has(ref)) stubbedNames.set(ref, new Map());
        stubbedNames.get(ref).set(overloadName(nameOf(stub.text)), depths(ref)[sourceLine]);
        // A copied enum copies its entries too.
        if (kind === 'copies' && /\benum\s+class\b/.test(stub.text)) {
          const stubEntries = entriesAfter(lines, stub.end);
          const sourceEntries = entriesAfter(source, headerAt(source, sourceLine).end);
          if (stubEntries !== sourceEntries) {
            problems.push(
              `${where(i)}: ${ref}:${lineText} has the entries ${sourceEntries}, the stub ${stubEntries}`,
            );
          }
        }
        return;
      }
      const elsewhere = source.findIndex((_, j) => matchesAt(j));
      problems.push(
        elsewhere >= 0
          ? `${where(i)}: ${ref}:${lineText} has moved to line ${elsewhere + 1}: ${wanted.replace(/\s+/g, ' ')}`
          : `${where(i)}: ${ref}:${lineText} no longer declares ${wanted.replace(/\s+/g, ' ')}\n` +
              `    it has: ${headerAt(source, Math.min(sourceLine, source.length - 1)).text.replace(/\s+/g, ' ')}`,
      );
    });

    // Every declaration has a marker right above it (above its annotations, if any).
    lines.forEach((line, i) => {
      if (!DECLARATION.test(line) || covered.has(i)) return;
      let start = i;
      while (start > 0 && ANNOTATION_LINE.test(lines[start - 1])) start--;
      if (!marked.has(start)) {
        problems.push(`${where(i)}: declaration without a copies/names marker: ${line.trim()}`);
      }
    });
  }
  // Every overload of a stubbed name is in the stubs or left out by name: an overload the
  // library adds could take the app's call, and the compile here would not know.
  for (const [ref, names] of stubbedNames) {
    const source = readSource(ref);
    const covered = coveredLines.get(ref);
    source.forEach((line, j) => {
      if (!DECLARATION.test(line) || /\bprivate\b/.test(line) || covered.has(j + 1)) return;
      const name = overloadName(nameOf(headerAt(source, j).text));
      // A function of that name anywhere outside a body (an extension at the end of the file
      // too); a property or class of that name at the stub's own depth.
      const depth = names.get(name);
      const same = name.startsWith('fun ')
        ? depth !== undefined && depths(ref)[j] <= 1
        : depth === depths(ref)[j];
      if (same) {
        problems.push(
          `${ref}:${j + 1} declares another ${name}, not in the stubs: copy it, or add ` +
            `"// leaves out ${ref}:${j + 1}" with the reason`,
        );
      }
    });
  }
  return { checked, problems, leftOut };
}

module.exports = { checkStubs, headerAt };
