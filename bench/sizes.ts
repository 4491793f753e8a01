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

/** Gzipped JS of the first screen (entry, its imports, the landing screen's chunk) and of the whole app. */
export function measureSizes(dist = 'dist'): { lines: string[]; firstScreen: number; whole: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit('src/foundation/screens/index.ts');
  const firstScreen = [...files]
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gz(join(dist, file)), 0);
  const assets = join(dist, 'assets');
  const all = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const whole = all.reduce((sum, file) => sum + gz(join(assets, file)), 0);
  const swiper = all
    .filter((file) => file.startsWith('swiper'))
    .reduce((sum, file) => sum + gz(join(assets, file)), 0);
  return {
    firstScreen,
    whole,
    lines: [
      `first screen JS (gz): ${kb(firstScreen)}  (budget 20 KB)`,
      `whole app JS (gz):    ${kb(whole)}  (budget 80 KB), of which Swiper, loaded lazily: ${kb(swiper)}`,
    ],
  };
}
