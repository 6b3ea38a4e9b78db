// Bundles Counter service into dist/service/main.js for a packaged run. Packages that find native parts or their
// own files on disk at run time stay outside the bundle and load from node_modules; the rest is bundled.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { pathToFileURL, URL } from 'node:url';
import { basename, dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** A build refused for a reason its builder can mend: said as a sentence, without a stack. */
export class BuildRefused extends Error {}

/** Native addons (and what loads them), and the browser driver, which reads its own files by path. */
const ON_DISK = ['better-sqlite3', '@napi-rs/keyring', 'serialport', 'playwright-core'];

/**
 * Builds the service for a packaged run into `outfile`, and beside it `pullWorker.js`, the thread a large pull is
 * applied on (the service starts it from the file next to its own). `updateFeed` is the build setting of the update check's
 * feed (empty: the default feed); `entry` is the service's start (benchmarks start it their own way). Answers the names of the packages the bundle loads from node_modules.
 */
export async function buildService({ outfile, updateFeed = '', entry = 'src/service/shell/main.ts' }) {
  if (updateFeed !== '' && !URL.canParse(updateFeed))
    throw new BuildRefused(`RUVANA_UPDATE_FEED is no address: ${updateFeed}`);
  if (updateFeed !== '' && new URL(updateFeed).protocol !== 'https:') {
    throw new BuildRefused(
      'RUVANA_UPDATE_FEED must be an https:// address: a packaged counter talks https only.',
    );
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const result = await build({
    entryPoints: [
      { in: join(root, entry), out: basename(outfile, '.js') },
      { in: join(root, 'src/service/sync/pullWorker/worker.ts'), out: 'pullWorker' },
    ],
    outdir: dirname(outfile),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ON_DISK.flatMap((name) => [name, `${name}/*`]),
    metafile: true,
    // Bundled CommonJS packages (pngjs among them) require Node's own modules; an ES module has no `require` of
    // its own, so the bundle makes one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    define: {
      'process.env.RUVANA_BUILD': JSON.stringify('packaged'),
      'process.env.RUVANA_VERSION': JSON.stringify(version),
      'process.env.RUVANA_UPDATE_FEED': JSON.stringify(updateFeed),
    },
    logLevel: 'warning',
  });
  const imported = Object.values(result.metafile.outputs).flatMap((output) => output.imports);
  return [
    ...new Set(
      imported
        .filter((entry) => entry.external && !isBuiltin(entry.path))
        .map((entry) => packageNameOf(entry.path)),
    ),
  ].sort();
}

/** `@scope/name/sub/path` → `@scope/name`, `name/sub` → `name`. */
function packageNameOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildService({
    outfile: join(root, 'dist/service/main.js'),
    updateFeed: process.env.RUVANA_UPDATE_FEED ?? '',
  });
  console.log('Built dist/service/main.js and pullWorker.js');
}
