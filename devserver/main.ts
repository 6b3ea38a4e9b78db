/*
 * Starts the development server from the command line. `main` checks the options, starts the
 * server, prints its address and, where asked for, the certificate and the fault endpoint, then
 * leaves signal handlers that close both. main.test.ts finds these printed lines by pattern, so a
 * change of wording must be made there too.
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startControlEndpoint } from './faults/controlEndpoint';
import { SEED_NAMES, type SeedName } from './seed/seedDatabase';
import { startDevServer } from './startDevServer';

const USAGE =
  'usage: npm run devserver -- [--port N] [--data DIR] [--seed demo|large|huge] [--faults] [--https]';
const DEFAULT_PORT = 8787;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      seed: { type: 'string' },
      faults: { type: 'boolean' },
      https: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  const seed = (values.seed ?? 'demo') as SeedName;
  // The cast above checks nothing; this test does. `--port abc` becomes NaN and fails here, while
  // 0 passes and leaves the choice of port to the system. An unknown option never gets this far:
  // parseArgs throws, and the process ends with 1 instead of 2.
  if (!Number.isInteger(port) || port < 0 || port > 65535 || !SEED_NAMES.includes(seed)) {
    process.stderr.write(`${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  const server = await startDevServer({
    port,
    dataDir: resolve(values.data ?? '.data/devserver'),
    seed,
    faults: values.faults === true,
    https: values.https === true,
  });
  process.stdout.write(`devserver listening on ${server.url} (data in ${server.dataDir})\n`);
  if (server.caFile) process.stdout.write(`devserver certificate: NODE_EXTRA_CA_CERTS=${server.caFile}\n`);
  // 24 random bytes make a 32-character token, new at each start.
  const control = values.faults
    ? await startControlEndpoint(server.faults, randomBytes(24).toString('base64url'))
    : undefined;
  if (control) process.stdout.write(`devserver faults on ${control.url}/__faults token ${control.token}\n`);

  const shutdown = (): void => {
    void Promise.all([control?.close(), server.close()]).then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind ends the process at once, even if closing hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  process.stderr.write(`devserver: ${(error as Error).message}\n`);
  // Exits outright, since a server already listening would keep the process alive.
  process.exit(1);
});
