/**
 * Two build steps of the app: the service worker, written with the list of this build's files,
 * and a brotli and a gzip copy beside every text file, for the server to send as they are.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
// Replaced by a deployment without a rebuild: a copy made now would outlive the original.
const NEVER_COMPRESSED = new Set(['settings.json']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `x.br` and `x.gz` beside each text file `x` of the build, where they are smaller. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kestrava-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const path of filesUnder(outDir)) {
          const name = relative(outDir, path);
          if (!TEXT.test(name) || NEVER_COMPRESSED.has(name) || name.startsWith('.vite')) continue;
          const source = readFileSync(path);
          const br = brotliCompressSync(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          });
          const gz = gzipSync(source, { level: 9 });
          if (br.length < source.length) writeFileSync(`${path}.br`, br);
          if (gz.length < source.length) writeFileSync(`${path}.gz`, gz);
        }
      },
    },
  };
}

/**
 * `sw.js` at the app's root: the shell (page, settings, the app's own pictures and the manifest)
 * and every hashed build file are kept for opening without a network. The list's digest names
 * the cache, so each build is a new worker that the browser takes on the app's next start.
 */
export function serviceWorker(template: string): Plugin {
  let publicDir = 'public';
  let root = '.';
  return {
    name: 'kestrava-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    generateBundle(_options, bundle) {
      // The operator console is built beside the app but is not the app: its files are never kept.
      const console = (name: string) => name.startsWith('operator/') || name.startsWith('assets/operator-');
      const built = Object.keys(bundle).filter(
        (name) => !name.startsWith('.vite') && !name.endsWith('.map') && !console(name),
      );
      const own = filesUnder(publicDir)
        .map((path) => relative(publicDir, path).split('\\').join('/'))
        .filter((name) => name !== 'settings.json');
      const files = ['./', 'settings.json', ...own, ...built.filter((name) => name !== 'index.html')].sort();
      const digest = createHash('sha256');
      for (const name of built) {
        const item = bundle[name];
        if (item) digest.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const name of own) digest.update(name).update(readFileSync(join(publicDir, name)));
      const source = readFileSync(resolve(root, template), 'utf8')
        .replace("'__VERSION__'", JSON.stringify(digest.digest('hex').slice(0, 12)))
        .replace("['__FILES__']", JSON.stringify(files));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
