// Builds Counter UI into dist/ui when it is missing or older than its sources, so `npm run app` and `npm start`
// always serve the UI as it stands in the tree.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
const SOURCES = ['src/ui', 'src/common', 'src/bridge', 'vite.config.ts'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

export function ensureUi() {
  const entry = join(root, 'dist', 'ui', 'index.html');
  const built = existsSync(entry) ? statSync(entry).mtimeMs : 0;
  if (built >= Math.max(...SOURCES.map((source) => newest(join(root, source))))) return;
  console.log('Building the counter UI…');
  // Built beside the served folder and swapped in whole, so a counter already running never serves half a build.
  const next = join(root, 'dist', `ui-next-${process.pid}`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'],
    // A test runner sets NODE_ENV=test, which would make Vite build React's development bundle: twice as slow, and
    // then served as current to `npm run app` and the benchmarks.
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  rmSync(join(root, 'dist', 'ui'), { recursive: true, force: true });
  renameSync(next, join(root, 'dist', 'ui'));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) ensureUi();
