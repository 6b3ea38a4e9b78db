import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import type { SeedName } from '../devserver/seed/seedDatabase';

/** The development server in a process of its own, as a real one is: its work does not wait on this thread. */
export async function startServerProcess(
  data: string,
  seed: SeedName,
): Promise<{ url: string; stop(): Promise<void> }> {
  const tsx = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  const main = join(import.meta.dirname, '..', 'devserver', 'main.ts');
  const child = spawn(tsx, [main, '--port', '0', '--data', data, '--seed', seed], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  for await (const chunk of child.stdout) {
    output += String(chunk);
    const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
    if (url) {
      return {
        url,
        stop: async () => {
          child.kill();
          await once(child, 'exit');
        },
      };
    }
  }
  throw new Error(`The development server did not start: ${output}`);
}
