import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildService } from '../../scripts/build-service.mjs';
import { launcherEnvironment } from '../../scripts/launcher-env.mjs';
import type { CounterRunArgs } from './counter';

const root = join(import.meta.dirname, '..', '..');
/** Inside the project, so the bundle finds the packages it loads from node_modules. */
const outfile = join(root, 'dist', 'bench', 'counter.js');

/** Bundles the benchmark counter as the packaged service is bundled, its pull worker beside it. */
export async function buildCounter(): Promise<void> {
  await buildService({ outfile, entry: 'bench/counterRun/counter.ts' });
}

/** One run of the bundled counter under plain Node, with the allocator settings of the shop's launcher; answers its report. */
export async function runCounter<T>(args: CounterRunArgs): Promise<T> {
  const child = spawn(process.execPath, ['--expose-gc', outfile, JSON.stringify(args)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...launcherEnvironment(), ...process.env },
  });
  let output = '';
  for await (const chunk of child.stdout) output += String(chunk);
  const line = output.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as T;
  } catch {
    throw new Error(`The benchmark counter reported no figures: ${output}`);
  }
}
