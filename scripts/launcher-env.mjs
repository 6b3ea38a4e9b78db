// The allocator settings the shop's launcher (packaging/ruvana-desktop.sh) starts the service with, read from the
// launcher itself, so `npm run app` and the benchmarks run the service as a shop's counter does.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');

/** The `export MALLOC_…=…` lines of the launcher, as environment variables. */
export function launcherEnvironment() {
  const launcher = readFileSync(join(root, 'packaging', 'ruvana-desktop.sh'), 'utf8');
  return Object.fromEntries(
    [...launcher.matchAll(/^export (MALLOC_[A-Z_]+)=(\S+)$/gm)].map(([, name, value]) => [name, value]),
  );
}

// `node scripts/launcher-env.mjs command args…`: runs the command with those settings (the C library reads them
// as the process starts, so they can't be set from inside it).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [command, ...args] = process.argv.slice(2);
  const child = spawn(command, args, { stdio: 'inherit', env: { ...launcherEnvironment(), ...process.env } });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
