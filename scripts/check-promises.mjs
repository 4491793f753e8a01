// Every promise the app starts and does not wait for ends on a rejection path, so no failure is
// lost as an unhandled rejection: `void` never drops a promise, a chain that stands as a statement
// ends in `.catch` (or `.then(undefined, …)`; a `.then(ok, fail)` at the end is not enough, a throw
// in `ok` escapes it), and no listener is an async function (of the file's own, or inline), whose
// promise the browser or lit would drop. Calls that return a promise unseen are Biome's part
// (noFloatingPromises); the usual way out is `handleReply` or `logRejection` (foundation/reply.ts).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSync } from 'vite';

/** Test code may drop what it likes: a rejection there fails the test run by itself. */
const isTestCode = (file) => /\.test\.ts$|-fixtures\.ts$/.test(file) || /(^|\/)src\/test\//.test(file);

const unwrap = (node) =>
  node && (node.type === 'ParenthesizedExpression' || node.type === 'ChainExpression')
    ? unwrap(node.expression)
    : node;

const isNothing = (node) =>
  (node?.type === 'Identifier' && node.name === 'undefined') ||
  (node?.type === 'Literal' && node.value === null);

/** The method a call ends its chain with (`then`, `catch`, `finally`), if it is one of those. */
function promiseMethod(call) {
  if (call?.type !== 'CallExpression') return undefined;
  const callee = unwrap(call.callee);
  if (callee?.type !== 'MemberExpression' || callee.computed) return undefined;
  const name = callee.property?.name;
  return name === 'then' || name === 'catch' || name === 'finally' ? name : undefined;
}

const isAsyncFunction = (value) =>
  (value?.type === 'ArrowFunctionExpression' || value?.type === 'FunctionExpression') && value.async;

const handlesRejection = (call) =>
  promiseMethod(call) === 'catch' ||
  (promiseMethod(call) === 'then' && call.arguments.length >= 2 && isNothing(call.arguments[0]));

/** What in one file's source lets a rejection go unhandled, as `line: what` entries. */
export function floatingPromises(fileName, source) {
  const { program, errors } = parseSync(fileName, source);
  if (errors.length > 0) return errors.map((error) => `0: cannot parse: ${error.message}`);
  const lineOf = (offset) => source.slice(0, offset).split('\n').length;
  const found = [];
  // The file's own async functions, by name: a listener that is one, or that only calls one, drops its promise.
  const asyncNames = new Set();
  const collect = (node) => {
    if (Array.isArray(node)) return node.forEach(collect);
    if (!node || typeof node.type !== 'string') return;
    if (node.type === 'FunctionDeclaration' && node.async && node.id) asyncNames.add(node.id.name);
    if (node.type === 'VariableDeclarator' && node.id?.type === 'Identifier' && isAsyncFunction(node.init))
      asyncNames.add(node.id.name);
    for (const [key, value] of Object.entries(node))
      if (key !== 'type' && value && typeof value === 'object') collect(value);
  };
  collect(program);
  const callsAsync = (call) =>
    call?.type === 'CallExpression' &&
    unwrap(call.callee)?.type === 'Identifier' &&
    asyncNames.has(unwrap(call.callee).name);
  const isAsyncListener = (value) =>
    isAsyncFunction(value) ||
    (value?.type === 'Identifier' && asyncNames.has(value.name)) ||
    (value?.type === 'ArrowFunctionExpression' && value.expression && callsAsync(unwrap(value.body)));
  const visit = (node) => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    if (!node || typeof node.type !== 'string') return;
    // `void element.offsetWidth` reads a property for its effect (a layout); what it drops is no promise.
    if (
      node.type === 'UnaryExpression' &&
      node.operator === 'void' &&
      !['Literal', 'MemberExpression'].includes(unwrap(node.argument)?.type)
    ) {
      found.push(
        `${lineOf(node.start)}: \`void\` drops what it is given; a promise ends in handleReply or logRejection`,
      );
    }
    // A listener's promise goes nowhere: the browser (or lit, for `@event=${…}`) drops it.
    if (
      node.type === 'CallExpression' &&
      unwrap(node.callee)?.type === 'MemberExpression' &&
      unwrap(node.callee).property?.name === 'addEventListener' &&
      isAsyncListener(node.arguments[1])
    ) {
      found.push(
        `${lineOf(node.start)}: an async listener's rejection goes nowhere; hand its work to logRejection`,
      );
    }
    if (node.type === 'TaggedTemplateExpression') {
      node.quasi.expressions.forEach((expression, index) => {
        if (/@[\w-]+=\s*$/.test(node.quasi.quasis[index]?.value.raw ?? '') && isAsyncListener(expression)) {
          found.push(
            `${lineOf(expression.start)}: an async listener's rejection goes nowhere; hand its work to logRejection`,
          );
        }
      });
    }
    if (node.type === 'ExpressionStatement') {
      const expression = unwrap(node.expression);
      if (promiseMethod(expression) && !handlesRejection(expression)) {
        found.push(
          `${lineOf(node.start)}: a promise chain ends in .${promiseMethod(expression)}() with no rejection path`,
        );
      }
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && value && typeof value === 'object') visit(value);
    }
  };
  visit(program);
  return found;
}

function main() {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !isTestCode(path)) files.push(path);
    }
  };
  walk('src');
  const problems = files.flatMap((file) =>
    floatingPromises(file, readFileSync(file, 'utf8')).map((entry) => `${file}:${entry}`),
  );
  if (problems.length > 0) {
    console.error(`Promises whose rejection nothing handles:\n${problems.join('\n')}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
