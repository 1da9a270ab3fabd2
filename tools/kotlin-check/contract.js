// The JavaScript side of a native module, read from its TypeScript with the compiler's API, and
// checked against what the module defined and sent on the fake Android (DeviceCheck's output).
const fs = require('node:fs');
const ts = require('typescript');

/** Module name, functions (name, async, result type), events (name, payload keys and values), listened events. */
function readContract(file) {
  const program = ts.createProgram([file], { noResolve: true, noLib: true, strict: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const contract = { name: null, functions: [], events: [], listened: [] };
  let moduleType = null;
  const text = (node) => node.getText(source);

  const literals = (type) =>
    (type.isUnion() ? type.types : [type]).filter((t) => t.isStringLiteral()).map((t) => t.value);

  function visit(node) {
    if (ts.isCallExpression(node)) {
      const callee = text(node.expression);
      if (/^require(Optional)?NativeModule$/.test(callee) && node.arguments[0]) {
        contract.name = ts.isStringLiteral(node.arguments[0]) ? node.arguments[0].text : null;
        moduleType = node.typeArguments?.[0] ? text(node.typeArguments[0]) : null;
      }
      if (
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'addListener'
      ) {
        const [event] = node.arguments;
        if (event && ts.isStringLiteral(event)) contract.listened.push(event.text);
      }
    }
    ts.forEachChild(node, visit);
  }
  visit(source);

  for (const statement of source.statements) {
    if (!ts.isClassDeclaration(statement) || statement.name?.text !== moduleType) continue;
    for (const member of statement.members) {
      if (!ts.isMethodDeclaration(member) || !member.type) continue;
      const returned = text(member.type);
      const promised = returned.match(/^Promise<(.*)>$/);
      contract.functions.push({
        name: member.name.getText(source),
        async: Boolean(promised),
        returns: promised ? promised[1] : returned,
      });
    }
    const events = statement.heritageClauses?.[0]?.types[0]?.typeArguments?.[0];
    if (!events) continue;
    const eventsType = checker.getTypeAtLocation(events);
    for (const property of eventsType.getProperties()) {
      const declaration = property.valueDeclaration ?? property.declarations?.[0];
      const parameter =
        declaration && ts.isMethodSignature(declaration) ? declaration.parameters[0] : null;
      const payload = {};
      if (parameter) {
        for (const key of checker.getTypeAtLocation(parameter).getProperties()) {
          payload[key.name] = literals(checker.getTypeOfSymbolAtLocation(key, parameter));
        }
      }
      contract.events.push({ name: property.name, payload });
    }
  }
  return contract;
}

/** Where the two sides disagree, each as a sentence; `runs` is DeviceCheck's output, one per API level. */
function compare(contract, runs) {
  const problems = new Set();
  for (const run of runs) {
    if (run.name === undefined) continue;
    if (run.name !== contract.name) {
      problems.add(
        `JavaScript asks for the module "${contract.name}", Kotlin's Name() is "${run.name}"`,
      );
    }
    for (const fn of contract.functions) {
      const native = run.functions.find((f) => f.name === fn.name);
      if (!native) {
        problems.add(
          `JavaScript declares ${fn.name}(), Kotlin defines ${run.functions.map((f) => f.name).join(', ') || 'no function'}`,
        );
        continue;
      }
      if (native.async !== fn.async) {
        problems.add(
          `${fn.name}: JavaScript declares it ${fn.async ? 'async (a Promise)' : 'sync'}, Kotlin defines it with ` +
            `${native.async ? 'AsyncFunction: the JavaScript side gets a promise, always truthy' : 'Function'}`,
        );
      }
      if (native.returns !== null && native.returns !== fn.returns) {
        problems.add(
          `${fn.name}: JavaScript expects ${fn.returns}, Kotlin returned ${native.returns}`,
        );
      }
    }
    for (const name of new Set([...contract.listened, ...contract.events.map((e) => e.name)])) {
      if (!run.events.includes(name)) {
        problems.add(
          `JavaScript listens for "${name}", Kotlin's Events() declares ${run.events.join(', ') || 'none'}`,
        );
      }
    }
    for (const sent of run.sent) {
      const event = contract.events.find((e) => e.name === sent.name);
      if (!event) {
        problems.add(`Kotlin sent "${sent.name}", which JavaScript does not listen for`);
        continue;
      }
      const keys = Object.keys(event.payload);
      const sentKeys = Object.keys(sent.body);
      if (sentKeys.sort().join() !== [...keys].sort().join()) {
        problems.add(
          `"${sent.name}" carried {${sentKeys.join(', ')}}, JavaScript reads {${keys.join(', ')}}`,
        );
        continue;
      }
      for (const key of keys) {
        const allowed = event.payload[key];
        if (allowed.length > 0 && !allowed.includes(sent.body[key])) {
          problems.add(
            `"${sent.name}" carried ${key} "${sent.body[key]}", JavaScript knows ${allowed.map((v) => `"${v}"`).join(', ')}`,
          );
        }
      }
    }
  }
  return [...problems];
}

function configClasses(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8')).android?.modules ?? [];
}

module.exports = { readContract, compare, configClasses };
