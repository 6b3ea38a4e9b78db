import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Whether this machine can run a private scheduler: CUPS's daemon and its client commands are installed. */
export const cupsInstalled = ['/usr/sbin/cupsd', '/usr/sbin/lpadmin', '/usr/bin/lp', '/usr/bin/lpstat'].every(
  (path) => existsSync(path),
);

/**
 * A CUPS scheduler of the test's own: its configuration, state, spool and logs in a temporary folder, reached
 * through a unix socket there and listening on no TCP port. `env` points `lp` and `lpstat` at it.
 */
export interface PrivateCups {
  socket: string;
  env: NodeJS.ProcessEnv;
  /** A raw queue (bytes pass unchanged) to a `socket://` device, enabled and accepting jobs. */
  addRawQueue(name: string, host: string, port: number): Promise<void>;
  setDefault(name: string): Promise<void>;
  removeQueue(name: string): Promise<void>;
  /** Ends the scheduler and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

export async function startPrivateCups(): Promise<PrivateCups> {
  const root = mkdtempSync(join(tmpdir(), 'rv-cups-'));
  for (const dir of ['spool/tmp', 'cache', 'state']) mkdirSync(join(root, dir), { recursive: true });
  const socket = join(root, 'cups.sock');
  const conf = join(root, 'cupsd.conf');
  const files = join(root, 'cups-files.conf');
  writeFileSync(
    conf,
    [
      `Listen ${socket}`,
      'LogLevel warn',
      'Browsing No',
      'WebInterface No',
      'DefaultAuthType None',
      // Only this test reaches the socket; every operation is open to it.
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Policy default>',
      '  JobPrivateAccess all',
      '  JobPrivateValues none',
      '  SubscriptionPrivateAccess all',
      '  SubscriptionPrivateValues none',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    files,
    [
      `ServerRoot ${root}`,
      `RequestRoot ${join(root, 'spool')}`,
      `TempDir ${join(root, 'spool/tmp')}`,
      `CacheDir ${join(root, 'cache')}`,
      `StateDir ${join(root, 'state')}`,
      'ErrorLog stderr',
      `AccessLog ${join(root, 'access_log')}`,
      `PageLog ${join(root, 'page_log')}`,
      '',
    ].join('\n'),
  );

  const daemon = spawn('/usr/sbin/cupsd', ['-f', '-c', conf, '-s', files], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  daemon.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  // A test run that dies outright must not leave a scheduler behind.
  const killOnExit = () => daemon.kill('SIGKILL');
  process.once('exit', killOnExit);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', killOnExit);
    if (daemon.exitCode === null && daemon.signalCode === null) {
      daemon.kill('SIGTERM');
      const late = setTimeout(() => daemon.kill('SIGKILL'), 2_000);
      await exited;
      clearTimeout(late);
    }
    rmSync(root, { recursive: true, force: true });
  };

  const env = { ...process.env, CUPS_SERVER: socket };
  const admin = async (args: string[]) => {
    await run('/usr/sbin/lpadmin', args, { env });
  };
  try {
    await waitForSocket(socket, exited, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    socket,
    env,
    addRawQueue: (name, host, port) =>
      admin(['-p', name, '-E', '-v', `socket://${host}:${port}`, '-m', 'raw']),
    setDefault: (name) => admin(['-d', name]),
    removeQueue: (name) => admin(['-x', name]),
    stop,
  };
}

/** The socket file appears at bind, a moment before the scheduler accepts on it: wait for a connection. */
async function waitForSocket(path: string, exited: Promise<void>, log: () => string): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    if (gone) throw new Error(`cupsd stopped at start:\n${log()}`);
    if (await connects(path)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`cupsd did not answer within 5 s:\n${log()}`);
}

const connects = (path: string): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = connect(path);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
