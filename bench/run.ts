// Runs every benchmark (`bench/*.bench.ts`, each a script that prints its own figures), one after another so they
// do not compete for the machine. Figures are for reading; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

for (const name of files) {
  // The last benchmark's files may still be on their way to the disk; their writes would land on this one's.
  spawnSync('sync');
  console.log(`\n== ${name}`);
  const run = spawnSync(join(here, '..', 'node_modules', '.bin', 'tsx'), [join(here, name)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) console.log(`(${name} stopped with exit ${run.status})`);
}
