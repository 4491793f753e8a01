// Layers go one way (main → shell → subsystems → kit → foundation) and no import runs in a circle,
// between files or between folders, so a new screen cannot quietly tie the house in a knot.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * What each folder of src/ may import besides itself; sideways only home → loans, catalogue,
 * catalogue → loans (the loan offers stand first on the offers screen) and checkout → catalogue.
 */
const allowed = {
  'src/foundation': [],
  'src/kit': ['src/foundation'],
  'src/loans': ['src/kit', 'src/foundation'],
  'src/catalogue': ['src/loans', 'src/kit', 'src/foundation'],
  'src/account': ['src/kit', 'src/foundation'],
  'src/checkout': ['src/catalogue', 'src/kit', 'src/foundation'],
  'src/home': ['src/loans', 'src/catalogue', 'src/kit', 'src/foundation'],
  'src/shell': [
    'src/home',
    'src/loans',
    'src/catalogue',
    'src/checkout',
    'src/account',
    'src/kit',
    'src/foundation',
  ],
  'src/main.ts': ['src/shell', 'src/foundation'],
  // The operator console is an app of its own: it imports nothing of the customer app.
  'src/operator': [],
};
/** Test code: tests, fixtures and the screen test helper, which opens screens through the shell. */
const isTestCode = (file) => /\.test\.ts$|(^|[/-])fixtures\.ts$/.test(file) || file.startsWith('src/test/');

const roots = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['src', 'server'];
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|mjs|js)$/.test(name)) files.push(path);
  }
};
for (const root of roots) walk(root);

const staticSpecifiers = /(?:\bfrom\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
const lazySpecifiers = /\bimport\s*\(\s*['"]([^'"]+)['"]/g;
const local = (file, pattern) =>
  [...readFileSync(file, 'utf8').matchAll(pattern)]
    .map((match) => match[1])
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => relative('.', resolve(dirname(file), specifier)));
/**
 * Every import, lazy ones included: a lazy import() is still a dependency, in the layering and in
 * the circles (a circle through a lazy import ties its files together as much as any other).
 */
const edges = new Map();
for (const file of files) edges.set(file, [...local(file, staticSpecifiers), ...local(file, lazySpecifiers)]);

const layerOf = (file) =>
  Object.keys(allowed).find((layer) => file === layer || file.startsWith(`${layer}/`));
const problems = [];
// A reply-types module holds types only, so importing it brings no app code into the server.
for (const file of files.filter((name) => name.startsWith('src/') && name.endsWith('/replies.ts'))) {
  const text = readFileSync(file, 'utf8');
  if (/^\s*import\s/m.test(text) || /^export\s+(?!type\b)/m.test(text))
    problems.push(`${file}: a reply-types module exports types only and imports nothing`);
}
// The stand-in server shares with the app only its reply types and its self-contained rules (a
// module that imports nothing, such as the loan cost arithmetic), and the app nothing of the server.
// Server tests may read a reply as the app does.
const selfContained = (file) => !/^\s*import\s/m.test(readFileSync(file, 'utf8'));
for (const [file, targets] of edges) {
  for (const target of targets) {
    if (
      file.startsWith('server/') &&
      !isTestCode(file) &&
      target.startsWith('src/') &&
      !target.endsWith('/replies.ts') &&
      !selfContained(target)
    )
      problems.push(
        `${file} → ${target}: the server imports only the app's reply types and self-contained rules`,
      );
    if (file.startsWith('src/') && target.startsWith('server/'))
      problems.push(`${file} → ${target}: the app does not import the server`);
  }
}
for (const [file, targets] of edges) {
  const from = layerOf(file);
  // Tests sit beside their modules and may reach any fixture; the app's own code may not reach them.
  if (!from || isTestCode(file)) continue;
  for (const target of targets) {
    if (!target.startsWith('src/')) continue;
    if (isTestCode(target)) {
      problems.push(`${file} → ${target}: only tests use the test helpers and fixtures`);
      continue;
    }
    const to = layerOf(target);
    if (to !== from && to !== undefined && !allowed[from].includes(to))
      problems.push(`${file} → ${target}: ${from} may not import ${to}`);
  }
}

// The stand-in server's folders go one way too: the app (server/*.ts) → routes, operator → orders →
// payments → wallet → core → db, the demo data set over db and core. Folders not named here
// (server/*.ts) may import any.
const serverAllowed = {
  'server/db': [],
  'server/db/seed': ['server/core', 'server/db'],
  'server/core': ['server/db'],
  'server/wallet': ['server/core', 'server/db'],
  'server/payments': ['server/wallet', 'server/core', 'server/db'],
  'server/orders': ['server/payments', 'server/wallet', 'server/core', 'server/db'],
  'server/routes': ['server/orders', 'server/payments', 'server/wallet', 'server/core', 'server/db'],
  'server/operator': ['server/orders', 'server/payments', 'server/wallet', 'server/core', 'server/db'],
};
const serverFolderOf = (file) =>
  Object.keys(serverAllowed)
    .filter((folder) => file.startsWith(`${folder}/`))
    .sort((a, b) => b.length - a.length)[0];
for (const [file, targets] of edges) {
  const from = serverFolderOf(file);
  if (!from || isTestCode(file)) continue;
  for (const target of targets) {
    if (!target.startsWith('server/') || isTestCode(target)) continue;
    const to = serverFolderOf(target) ?? dirname(target);
    if (to !== from && !serverAllowed[from].includes(to))
      problems.push(`${file} → ${target}: ${from} may not import ${to}`);
  }
}

/** Every circle of a graph, each reported once by its first node (depth-first, three colours). */
function circles(graph) {
  const found = [];
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

const appCode = (graph) =>
  new Map(
    [...graph]
      .filter(([file]) => !isTestCode(file))
      .map(([file, targets]) => [file, targets.filter((target) => graph.has(target) && !isTestCode(target))]),
  );
for (const circle of circles(appCode(edges)))
  problems.push(`files import in a circle: ${circle.join(' → ')}`);
/** A file's folder: its layer in src/ (src/<folder>), the folder it stands in within server/. */
const folderOf = (file) => layerOf(file) ?? (file.startsWith('server/') ? dirname(file) : undefined);
/** The folders of src/ and server/, lazy imports included. */
const folders = new Map();
for (const [file, targets] of appCode(edges)) {
  const own = folderOf(file);
  if (!own) continue;
  const set = folders.get(own) ?? new Set();
  for (const target of targets) {
    const to = folderOf(target);
    if (to && to !== own) set.add(to);
  }
  folders.set(own, set);
}
for (const circle of circles(folders)) problems.push(`folders import in a circle: ${circle.join(' → ')}`);

if (problems.length > 0) {
  console.error(`Imports break the layering:\n${problems.join('\n')}`);
  process.exit(1);
}
