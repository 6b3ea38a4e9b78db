import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { acquireSingleInstance, launchShell, showFatal, type Shell } from '../../platform';
import { AUTOMATION_SWITCH, automationAllowed } from '../../platform/automationSwitch';
import { keyFileKeychain, systemKeychain } from '../../platform/keychain';
import { machinePorts } from '../../platform/machinePorts';
import { preparePrivateFolder } from '../../platform/privateFolder';
import { systemClock } from '../clock';
import type { ServiceContext } from '../context';
import { openDatabase, startCheckpoints, type Db } from '../store';
import { defaultServerOf, parseArgs, UsageError, type RunOptions } from './args';
import { createCounterService } from './counterService';
import { createDispatcher } from './dispatch';
import { debuggingPort } from './packagedRun';
import { userDataDir } from './paths';
import { startUpdates } from './updates';

/** The server origin a packaged build talks to unless set-up stored another. */
const DEFAULT_SERVER = 'https://app.ruvana.in';
/** Where a packaged build learns of new releases unless it was built with another feed. */
const DEFAULT_UPDATE_FEED = `${DEFAULT_SERVER}/desktop/updates/${process.platform}-${process.arch}.json`;

const packaged = process.env.RUVANA_BUILD === 'packaged';
const version = process.env.RUVANA_VERSION ?? '0.0.0-dev';
// Development runs can point the window at a Vite dev server; a packaged build never takes its UI from elsewhere.
const devUrl = packaged ? null : process.env.RUVANA_DEV_URL || null;
const root = join(dirname(fileURLToPath(import.meta.url)), packaged ? '..' : '../../../dist');
const uiDir = join(root, 'ui');
const browserPath = process.env.RUVANA_BROWSER || null;
const updateFeed = process.env.RUVANA_UPDATE_FEED || DEFAULT_UPDATE_FEED;

async function start(options: RunOptions): Promise<void> {
  const remoteDebuggingPort = debuggingPort(options, {
    packaged,
    env: process.env,
    automationAllowed: () => automationAllowed(root),
    switchFile: join(root, AUTOMATION_SWITCH),
  });
  const defaultServer = defaultServerOf(options.server, packaged, DEFAULT_SERVER);
  const dataDir = resolve(options.dataDir ?? userDataDir());
  // What this process and its browser create from here on is this user's alone, whatever the umask it was given.
  process.umask(0o077);

  let shell: Shell | null = null;
  if (!(await acquireSingleInstance(dataDir, () => void shell?.raise()))) {
    console.log('Ruvana Desktop is already running; its window was brought to the front.');
    return;
  }
  preparePrivateFolder(dataDir);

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
  const machine = machinePorts({ keychain, dataDir, browserPath });
  // Off a bill's way: the log is copied into the file while the counter is idle.
  const checkpoints = startCheckpoints(db, machine.ports.timers);
  const service = createCounterService(ctx, machine.ports);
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
    remoteDebuggingPort,
    browserPath,
    dispatch,
    display: machine.display,
    serial: { ports: machine.ports.serial, chooser: service.parts.devices.portChooser },
    onMainWindowClosed: () => {
      service.stopSync();
      checkpoints.stop();
      db.close();
      void machine.close().finally(() => process.exit(0));
    },
  });
  service.startSync();
  startUpdates({
    packaged,
    feed: updateFeed,
    version,
    transport: machine.ports.transport,
    timers: machine.ports.timers,
  });
}

try {
  await start(parseArgs(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(error instanceof UsageError ? 2 : 1);
}
