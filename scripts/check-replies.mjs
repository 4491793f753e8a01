// Replies are asked for and read in the data modules only: a screen or a kit behaviour gets a
// parsed record from a data function and never reads a reply's field, builds a request in place
// or names an `/appcode/` path, so a change of the server's contract is a change of one module.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

/** The reads of a raw reply and the requests built in place, as a data module writes them. */
const rawReads = [
  // The contract's readers of a reply that may be anything.
  /\b(?:fieldOf|listOf|isStatusExactly|isStatusLoosely)\s*\(/,
  // The reply of an HttpResult, the JSON body of an HttpFailure.
  /\.(?:data|reply)\b/,
  // A reply parsed again from its text.
  /JSON\.parse\([^)]*\.text\b/,
  // Requests: the server client's, the page kit's.
  /\bserver\s*\.\s*(?:post|upload|get)\s*\(/,
  /\b(?:postFetchRequest|getFetchRequest)\s*\(/,
  /\/appcode\//,
];

/**
 * Where replies may be read: the data modules (`data.ts`, `*-data.ts`) and the foundation's
 * request layer (the contract, the parsed reply, the screen contract that declares the requests,
 * the platform's http), and the shell's, which binds the server client to a screen and sends the
 * first screen's requests ahead of it.
 */
function readsReplies(file) {
  const name = basename(file);
  return (
    name === 'data.ts' ||
    name.endsWith('-data.ts') ||
    /^src\/foundation\/(?:server|parsed|screen)\.ts$/.test(file) ||
    file.startsWith('src/foundation/platform/') ||
    file === 'src/shell/app.ts' ||
    file === 'src/shell/head-start.ts'
  );
}

/** Tests script and inspect replies; the operator console is an app of its own with its own requests. */
const exempt = (file) =>
  /\.test\.ts$|-fixtures\.ts$/.test(file) || file.startsWith('src/test/') || file.startsWith('src/operator/');

/** The text of a module without its comments, line for line, so a comment may name what code may not. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, (block) => block.replace(/[^\n]/g, ' ')).replace(/\/\/.*$/gm, '');
}

/** The raw reads of one module's text, as `line: text`. */
function rawReadsOf(text) {
  return withoutComments(text)
    .split('\n')
    .flatMap((line, index) =>
      rawReads.some((read) => read.test(line)) ? [`${index + 1}: ${line.trim()}`] : [],
    );
}

function check(root) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !exempt(path) && !readsReplies(path))
        for (const read of rawReadsOf(readFileSync(path, 'utf8'))) found.push(`${path}:${read}`);
    }
  };
  walk(root);
  return found;
}

const found = check('src');
if (found.length > 0) {
  console.error(`Replies are read and requests made in data modules only:\n${found.join('\n')}`);
  process.exit(1);
}
