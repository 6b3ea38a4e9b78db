// Bundles Counter service into dist/service/main.js for a packaged run. Native and browser-driving packages stay
// outside the bundle and load from node_modules.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

await build({
  entryPoints: [join(root, 'src/service/shell/main.ts')],
  outfile: join(root, 'dist/service/main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  define: {
    'process.env.RUVANA_BUILD': JSON.stringify('packaged'),
    'process.env.RUVANA_VERSION': JSON.stringify(version),
  },
  logLevel: 'warning',
});
console.log('Built dist/service/main.js');
