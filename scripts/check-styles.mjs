// Styles stay home: a style sheet of the app is either shared (src/styles/) or one subsystem's
// (beside its screens, scoped to its markup by the build, see style-scope.mjs), and nothing in a
// subsystem sheet can escape its scope or quietly fall out of it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { sheetScope } from './style-scope.mjs';

const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else files.push(path);
  }
};
walk('src');

/** At-rules that may not stand inside `@scope`, or that would set up a scope of their own. */
const UNSCOPABLE =
  /@(keyframes|font-face|import|layer|scope|property|page|namespace|charset|counter-style)\b/;
/** Selectors of what lies outside every screen: inside a scope they never match. */
const OUTSIDE = /(^|[\s,>+~(])(html|body|:root|:host)(?![\w-])/;

const problems = [];
for (const file of files.filter((name) => name.endsWith('.css'))) {
  const scope = sheetScope(file);
  if (scope === undefined) {
    problems.push(
      `${file}: a style sheet is shared (src/styles/) or a subsystem's (src/<subsystem>/), nowhere else`,
    );
    continue;
  }
  if (scope === 'shared' || scope === 'separate') continue;
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const at = UNSCOPABLE.exec(text);
  if (at) problems.push(`${file}: ${at[0]} cannot stand in the subsystem's scope; put it in src/styles/`);
  for (const [, prelude] of text.matchAll(/([^{};]+)\{/g)) {
    const selector = prelude.trim();
    if (!selector.startsWith('@') && OUTSIDE.test(selector))
      problems.push(`${file}: "${selector}" lies outside every screen; a rule for it belongs in src/styles/`);
  }
}

// A subsystem marks only its own markup: the scope it names is its own folder's.
const MARK = /data-scope="([^"]*)"|dataset\.scope\s*=\s*'([^']*)'/g;
for (const file of files.filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
  const folder = basename(dirname(file));
  for (const match of readFileSync(file, 'utf8').matchAll(MARK)) {
    const named = match[1] ?? match[2];
    if (sheetScope(join('src', folder, 'x.css')) !== named || !file.startsWith(`src/${folder}/`))
      problems.push(`${file}: marks markup with the scope "${named}", which is not its own`);
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
