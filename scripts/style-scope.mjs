// Each subsystem's style sheets reach only its own markup: the build wraps every sheet of a
// subsystem folder in `@scope`, rooted at the elements that carry its `data-scope` (the root of
// each of its screens, and the root of each piece it draws on another subsystem's screen) and
// stopping at any element that carries another's. Shared components live in src/styles/ alone.
// One module for the build (vite.config.ts) and the lint (check-styles.mjs), so they cannot differ.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The scope of a style sheet of the app: the subsystem folder's name for `src/<subsystem>/x.css`
 * (a folder with a `subsystem.ts`), `shared` for `src/styles/x.css`, `separate` for the sheets of
 * a page of its own (a folder with its own `main.ts`, such as the operator console), which never
 * meet the app's screens, undefined for any other.
 */
export function sheetScope(file, root = process.cwd()) {
  const path = relative(root, file.replace(/[?#].*$/, ''))
    .split(sep)
    .join('/');
  const match = /^src\/([^/]+)\/[^/]+\.css$/.exec(path);
  if (!match) return undefined;
  if (match[1] === 'styles') return 'shared';
  if (existsSync(join(root, 'src', match[1], 'main.ts'))) return 'separate';
  return existsSync(join(root, 'src', match[1], 'subsystem.ts')) ? match[1] : undefined;
}

/** The prelude of a subsystem's scope: its marked roots, down to another subsystem's marked piece. */
export const scopePrelude = (scope) =>
  `@scope ([data-scope="${scope}"]) to ([data-scope]:not([data-scope="${scope}"]))`;

/** A subsystem sheet's text as the browser gets it. */
export const scopeSheet = (css, scope) => `${scopePrelude(scope)} {\n${css}\n}\n`;

/** The Vite plugin: every subsystem sheet is scoped before anything else reads it. */
export function scopedStyles() {
  let root = process.cwd();
  return {
    name: 'kestrava-scoped-styles',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id)) return undefined;
      const scope = sheetScope(id, root);
      if (scope === undefined || scope === 'shared' || scope === 'separate') return undefined;
      return { code: scopeSheet(code, scope), map: null };
    },
  };
}
