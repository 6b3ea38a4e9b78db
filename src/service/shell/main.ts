import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { acquireSingleInstance, launchShell, showFatal, type Shell } from '../../platform';
import { keyFileKeychain, systemKeychain } from '../../platform/keychain';
import {
  serialNotAvailable,
  socketsNotAvailable,
  spoolerNotAvailable,
  windowsNotAvailable,
} from '../../platform/notAvailable';
import { systemTimers } from '../../platform/timers';
import { fetchTransport } from '../../platform/transport';
import { systemClock } from '../clock';
import type { ServiceContext } from '../context';
import { openDatabase, type Db } from '../store';
import { defaultServerOf, parseArgs, UsageError, type RunOptions } from './args';
import { createCounterService } from './counterService';
import { createDispatcher } from './dispatch';
import { userDataDir } from './paths';

/** The server origin a packaged build talks to unless set-up stored another. */
const DEFAULT_SERVER = 'https://app.ruvana.in';

const packaged = process.env.RUVANA_BUILD === 'packaged';
const version = process.env.RUVANA_VERSION ?? '0.0.0-dev';
// Development runs can point the window at a Vite dev server; a packaged build never takes its UI from elsewhere.
const devUrl = packaged ? null : process.env.RUVANA_DEV_URL || null;
const root = join(dirname(fileURLToPath(import.meta.url)), packaged ? '..' : '../../../dist');
const uiDir = join(root, 'ui');
const browserPath = process.env.RUVANA_BROWSER || null;

async function start(options: RunOptions): Promise<void> {
  if (packaged && options.remoteDebuggingPort !== null) {
    throw new UsageError(
      '--remote-debugging-port is for development runs only; a packaged counter refuses it.',
    );
  }
  const defaultServer = defaultServerOf(options.server, packaged, DEFAULT_SERVER);
  const dataDir = resolve(options.dataDir ?? userDataDir());
  mkdirSync(dataDir, { recursive: true });

  let shell: Shell | null = null;
  if (!(await acquireSingleInstance(dataDir, () => void shell?.raise()))) {
    console.log('Ruvana Desktop is already running; its window was brought to the front.');
    return;
  }

  let db: Db;
  try {
    db = openDatabase(join(dataDir, 'counter.db'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    await showFatal(`Ruvana Desktop could not open its database, so the counter cannot start.\n\n${reason}`, {
      headless: options.headless,
      browserPath,
    });
    process.exitCode = 1;
    return;
  }

  const ctx: ServiceContext = {
    db,
    clock: systemClock,
    app: {
      version,
      platform: process.platform,
      packaged,
      dataDir,
      devUrl,
      defaultServer,
    },
  };
  // Machines without any keychain service can opt in to a key file readable only by this user; it warns at start.
  const keychain =
    process.env.RUVANA_KEYCHAIN === 'file' ? keyFileKeychain(join(dataDir, 'sealing-key')) : systemKeychain();
  const service = createCounterService(ctx, {
    keychain,
    timers: systemTimers,
    transport: fetchTransport,
    windows: windowsNotAvailable,
    spooler: spoolerNotAvailable,
    sockets: socketsNotAvailable,
    serial: serialNotAvailable,
  });
  await service.loadIdentity();

  const broadcastState = () => shell?.broadcast('state:changed', service.state());
  const dispatch = createDispatcher({
    commands: service.commands,
    run: service.run,
    devUrl,
    broadcastState,
    nudgeSync: service.nudgeSync,
  });
  service.addSyncListener(broadcastState);

  shell = await launchShell({
    dataDir,
    uiDir,
    devUrl,
    packaged,
    headless: options.headless,
    remoteDebuggingPort: options.remoteDebuggingPort,
    browserPath,
    dispatch,
    onMainWindowClosed: () => {
      service.stopSync();
      db.close();
      process.exit(0);
    },
  });
  service.startSync();
}

try {
  await start(parseArgs(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof UsageError ? 2 : 1);
}
