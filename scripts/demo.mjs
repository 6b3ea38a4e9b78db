// The demo: the development server with the demo company on loopback, and a counter against it.
// Extra arguments go to the counter (for example `npm start -- --headless`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureUi } from './ensure-ui.mjs';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
// A fixed port: the counter stores the server's address at set-up and must find it again on the next start.
const DEMO_PORT = process.env.RUVANA_DEMO_PORT ?? '8787';

ensureUi();

const server = spawn(
  tsx,
  ['devserver/main.ts', '--port', DEMO_PORT, '--data', join(root, '.data', 'devserver'), '--seed', 'demo'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

const address = await new Promise((resolve, reject) => {
  let seen = '';
  server.stdout.on('data', (chunk) => {
    seen += chunk;
    process.stdout.write(chunk);
    const match = seen.match(/http:\/\/127\.0\.0\.1:\d+/);
    if (match) resolve(match[0]);
  });
  server.on('exit', (code) => reject(new Error(`The development server stopped (exit ${code}).`)));
});

const counter = spawn(
  tsx,
  [
    'src/service/shell/main.ts',
    '--data-dir',
    join(root, '.data', 'counter'),
    '--server',
    address,
    ...process.argv.slice(2),
  ],
  // A demo machine may have no keychain service: the demo keeps its sealing key in a file of its own.
  { cwd: root, stdio: 'inherit', env: { RUVANA_KEYCHAIN: 'file', ...process.env } },
);
const stop = () => server.kill('SIGTERM');
counter.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => counter.kill(signal));
