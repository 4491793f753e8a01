// A screen is written once, as a row of its subsystem's screens table (`screens.ts`, which loads
// as the subsystem's chunk). The shell must know a chunk's screen names before the chunk has come,
// so the build reads them off the table's keys: `import { names } from './screens.ts?names'` gives
// them without importing the table's code. The parse is strict on purpose: a table in any other
// shape fails the build, rather than a screen going missing from the list.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const SUFFIX = '?names';
const PREFIX = '\0screen-names:';
const OPENING = 'export const screens: Record<string, Screen> = {';
/** One row: `name`, `name: value` or `'name': value`, the value a plain identifier. */
const ROW = /^(?:([A-Za-z_$][\w$]*)|'([\w-]+)'|"([\w-]+)")(?:\s*:\s*[A-Za-z_$][\w$]*)?$/;

/** The screen names of a screens table's source, in the table's order; throws on any other shape. */
export function tableNames(source, file) {
  const refuse = (why) => {
    throw new Error(`${file}: ${why} (a screens table is \`${OPENING} name, 'other-name': other, … };\`)`);
  };
  const start = source.indexOf(OPENING);
  if (start < 0) refuse('no screens table');
  if (source.indexOf(OPENING, start + 1) >= 0) refuse('more than one screens table');
  const bodyStart = start + OPENING.length;
  const end = source.indexOf('}', bodyStart);
  if (end < 0 || source[end + 1] !== ';') refuse('the table does not end in `};`');
  const rows = source
    .slice(bodyStart, end)
    .split(',')
    .map((row) => row.trim());
  if (rows.at(-1) === '') rows.pop();
  const names = [];
  for (const row of rows) {
    const match = ROW.exec(row);
    if (!match) refuse(`a row that is not a plain name and value: ${JSON.stringify(row)}`);
    const name = match[1] ?? match[2] ?? match[3];
    if (names.includes(name)) refuse(`${name} is written twice`);
    names.push(name);
  }
  if (names.length === 0) refuse('an empty table');
  return names;
}

/** The Vite plugin behind `?names` imports, for the build and for Vitest. */
export function screenNames() {
  return {
    name: 'kestrava-screen-names',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const table = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      if (!table) this.error(`${source}: no such screens table`);
      return PREFIX + table.id;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      this.addWatchFile(file);
      return `export const names = ${JSON.stringify(tableNames(readFileSync(file, 'utf8'), file))};\n`;
    },
  };
}

/** The list, read once a process. */
let read;

/**
 * Every screen the app builds, in the shell's order (screen-table.ts), for what walks them all
 * under Node (browser tests, benchmarks): the shell's own list, loaded through the same plugin.
 */
export function readScreenNames() {
  read ??= (async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const { module } = await runnerImport(`${root}src/shell/screen-table.ts`, {
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [screenNames()],
    });
    return module.screenNames;
  })();
  return read;
}
