import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Gzipped JS of the first screen (entry, its imports, the landing screen's chunk), file by file and
 * in all, and of the whole app.
 */
export function measureSizes(dist = 'dist'): { lines: string[]; firstScreen: number; whole: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  // Each file of the first screen, with the manifest entry that brought it in.
  const files = new Map<string, string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.set(entry.file, key);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit('src/foundation/screens/index.ts');
  const chunks = [...files]
    .filter(([file]) => file.endsWith('.js'))
    .map(([file, key]) => ({ file, key, bytes: gz(join(dist, file)) }));
  const firstScreen = chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
  const role = (key: string) =>
    key === 'index.html'
      ? 'the entry'
      : key === 'src/foundation/screens/index.ts'
        ? "the landing screen's chunk"
        : 'a static import';
  const assets = join(dist, 'assets');
  const all = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const whole = all.reduce((sum, file) => sum + gz(join(assets, file)), 0);
  const slider = all
    .filter((file) => file.startsWith('slider'))
    .reduce((sum, file) => sum + gz(join(assets, file)), 0);
  return {
    firstScreen,
    whole,
    lines: [
      `first screen JS (gz): ${kb(firstScreen)}  (budget 14.4 KB)`,
      ...chunks.map(
        (chunk) => `  first screen JS file (gz), ${role(chunk.key)}: ${chunk.file} → ${kb(chunk.bytes)}`,
      ),
      `whole app JS (gz):    ${kb(whole)}  (budget 80 KB), of which the slider, loaded lazily: ${kb(slider)}`,
    ],
  };
}
