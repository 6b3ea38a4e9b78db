/**
 * A counter as the app runs it, without its windows, for benchmarks that measure the service itself: bundled
 * like the packaged service (see `buildCounter`) and run by plain Node, so its memory is the app's and not the
 * TypeScript loader's. It sets itself up against the development server given, then runs the scenario named
 * in its arguments and writes one JSON report line on standard output.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ENTRY } from '../../src/common/appOrigin';
import type { CommandInput, CommandResult } from '../../src/common/ipc/commands';
import type { CommandName } from '../../src/common/ipc/names';
import { keyFileKeychain } from '../../src/platform/keychain';
import {
  serialNotAvailable,
  spoolerNotAvailable,
  windowsNotAvailable,
} from '../../src/platform/notAvailable';
import { createSockets } from '../../src/platform/printing';
import { systemTimers } from '../../src/platform/timers';
import { fetchTransport } from '../../src/platform/transport';
import type { ServerTransport } from '../../src/service/ports';
import { systemClock } from '../../src/service/clock';
import { createCounterService, createDispatcher } from '../../src/service/shell';
import { openDatabase, startCheckpoints, writeSetting } from '../../src/service/store';

export interface CounterRunArgs {
  server: string;
  workspace: string;
  manager: { username: string; password: string };
  cashier: { username: string; password: string };
  /** `worker`: as built; `thread`: every pull read and applied on the service's thread, as before the worker. */
  pull: 'worker' | 'thread';
  scenario: 'load' | 'soak';
}

export interface Memory {
  rss: number;
  heapUsed: number;
  /** Outside the heap: the search copy's arrays, the reply's bytes. */
  arrayBuffers: number;
  /** The resident memory of anonymous pages: what the process allocated, as opposed to its mapped files. */
  rssAnon: number | null;
  /** The resident pages of mapped files (the runtime's own code, shared libraries): the system can drop them. */
  rssFile: number | null;
  /** The highest resident memory so far. */
  peakRss: number | null;
}

/** A field of Linux's account of this process, in bytes; null elsewhere. */
function procStatus(field: string): number | null {
  try {
    const kib = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync('/proc/self/status', 'utf8'),
    )?.[1];
    return kib === undefined ? null : Number(kib) * 1024;
  } catch {
    return null;
  }
}

const args = JSON.parse(process.argv[2]) as CounterRunArgs;
const dir = mkdtempSync(join(tmpdir(), 'rv-bench-counter-'));
const db = openDatabase(join(dir, 'counter.db'));
const ctx = {
  db,
  clock: systemClock,
  app: {
    version: '0.0.0-bench',
    platform: process.platform,
    // Plain http to the development server on loopback is for development runs only.
    packaged: false,
    dataDir: dir,
    devUrl: null,
    defaultServer: args.server,
  },
};
/**
 * How long each pull's request waited for its reply to begin (status and headers): the server building the
 * catalogue, which the pull's time includes and the counter has no part in.
 */
const pullWaits: number[] = [];
const transport: ServerTransport = async (url, init, idempotent) => {
  const sentAt = performance.now();
  const response = await fetchTransport(url, init, idempotent);
  if (new URL(url).searchParams.get('action') === 'pull') pullWaits.push(performance.now() - sentAt);
  return response;
};
/** The longest wait for a pull's reply since `from` (an index into `pullWaits`): the full one of a pass. */
const longestWait = (from: number) => Math.max(0, ...pullWaits.slice(from));

// As the app's start-up does: the log is copied into the file while the counter is idle.
const checkpoints = startCheckpoints(db, systemTimers);
const service = createCounterService(
  ctx,
  {
    keychain: keyFileKeychain(join(dir, 'sealing.key'), () => {}),
    timers: systemTimers,
    transport,
    windows: windowsNotAvailable,
    spooler: spoolerNotAvailable,
    sockets: createSockets(),
    serial: serialNotAvailable,
  },
  { pullOffThreadFrom: args.pull === 'thread' ? Infinity : undefined },
);

const dispatch = createDispatcher({
  commands: service.commands,
  run: service.run,
  devUrl: null,
  broadcastState: () => service.state(),
  nudgeSync: service.nudgeSync,
});

/** A command as the window's call makes it, through the bridge's input rules. */
async function run<K extends CommandName>(name: K, input?: CommandInput<K>): Promise<CommandResult<K>> {
  const answer = await dispatch(name, input, { url: APP_ENTRY, isMainFrame: true });
  if (!answer.ok) throw new Error(`${name} failed: ${answer.error} (${answer.code})`);
  return answer.data as CommandResult<K>;
}

/**
 * The pull's workers still running. One ends by itself a moment after its commit, once it has copied the log into
 * the file, and its heap (the whole reply, parsed) goes with it.
 */
const workersRunning = new Map<Worker, Promise<void>>();
process.on('worker', (worker: Worker) => {
  workersRunning.set(worker, new Promise((resolve) => worker.once('exit', () => resolve())));
  void workersRunning.get(worker)!.then(() => workersRunning.delete(worker));
});

/**
 * Memory once the pull's workers have ended and the collector has run: what the process holds, not what it has
 * yet to give back. The highest resident memory (`peakRss`) still counts a worker's while it ran.
 */
async function settledMemory(): Promise<Memory> {
  await Promise.all(workersRunning.values());
  global.gc?.();
  const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
  return {
    rss,
    heapUsed,
    arrayBuffers,
    rssAnon: procStatus('RssAnon'),
    rssFile: procStatus('RssFile'),
    peakRss: procStatus('VmHWM'),
  };
}

const report = (data: object) => process.stdout.write(`${JSON.stringify(data)}\n`);

await service.loadIdentity();
const atStart = await settledMemory();
const setUpAt = performance.now();
await run('setupFind', { server: args.server, workspace: args.workspace });
await run('setupSignIn', { ...args.manager, code: '' });
// Registration pulls the whole catalogue at once.
await run('setupRegister', { register: 'Bench counter', warehouseId: null });
const setUpMs = performance.now() - setUpAt;
const { userId } = await run('signInPassword', { ...args.cashier, code: '' });
await run('setPin', { userId, pin: '4826' });
await run('openShift', { float: 0 });
const firstSearchAt = performance.now();
await run('search', { q: 'rice', categoryId: null, limit: 60 });
const firstSearchMs = performance.now() - firstSearchAt;
const afterFirstSearch = await settledMemory();
const items = db.one<{ n: number }>('select count(*) as n from items')!.n;

const codes = db.column<string>(`select code from items where code <> '' order by random() limit 2000`);
const sellable = db.one<{ batchId: number; mrp: number }>(
  `select b.id as batchId, b.mrp from batches b join items i on i.id = b.item_id
   where i.loose = 0 and i.tracked = 0 and i.sale_price is null and b.mrp > 0 and b.best > date('now', '+30 days')
   limit 1`,
)!;
let idlePullMs = 0;
let idleServerMs = 0;
let idleSearchMs = 0;
const sell = () =>
  run('completeSale', {
    lines: [{ batchId: sellable.batchId, qty: 1, rate: sellable.mrp }],
    tenders: [{ mode: 'Cash', amount: 0, tendered: sellable.mrp }],
  });

if (args.scenario === 'load') {
  await idlePull();
  await underLoad();
}
service.stopSync();
checkpoints.stop();
db.close();
rmSync(dir, { recursive: true, force: true });
process.exit(0);

/** A full catalogue pulled while nobody uses the counter: the pull's own time. */
async function idlePull(): Promise<void> {
  // A pass the commands before asked for (opening the shift nudges one) would be joined, not started afresh.
  await service.parts.sync.requestSync(false);
  writeSetting(db, 'hashes', {});
  const waitsBefore = pullWaits.length;
  const start = performance.now();
  await service.parts.sync.requestSync(true);
  idlePullMs = performance.now() - start;
  idleServerMs = longestWait(waitsBefore);
  const searchAt = performance.now();
  await run('search', { q: 'rice', categoryId: null, limit: 60 });
  idleSearchMs = performance.now() - searchAt;
}

/**
 * A full catalogue pulled while the cashier scans, as a barcode scanner and the sell screen would: a scan every
 * 20 ms, the counter state every 100 ms, a search every 240 ms, and a bill every second. Each command's time
 * runs from when it was due, so a thread that is busy shows in the commands that had to wait for it.
 */
async function underLoad(): Promise<void> {
  // Forgetting the versions brings every section back, as a sale on any counter does for the catalogue.
  writeSetting(db, 'hashes', {});
  const answers: { name: string; ms: number }[] = [];
  const sales: number[] = [];
  let pulling = true;
  const start = performance.now();
  const pass = service.parts.sync.requestSync(true).then(() => (pulling = false));
  const passDone = pass.then(() => performance.now() - start);
  const due = (name: string, at: number, answer: () => Promise<unknown>) =>
    answer().then(() => answers.push({ name, ms: performance.now() - at }));
  const inFlight: Promise<unknown>[] = [];
  let tick = 0;
  let afterPull = 0;
  for (;;) {
    const at = start + tick * 20;
    const wait = at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    inFlight.push(due('scan', at, () => run('scan', { code: codes[tick % codes.length] })));
    if (tick % 5 === 0) inFlight.push(due('state', at, () => run('state')));
    if (tick % 12 === 0) {
      const q = ['rice', 'kaveri gold', 'atta 5', 'oil'][(tick / 12) % 4];
      inFlight.push(due('search', at, () => run('search', { q, categoryId: null, limit: 60 })));
    }
    // Bills while the reply is read and applied: those that meet the apply wait for its commit.
    if (tick % 50 === 25) inFlight.push(sell().then(() => sales.push(performance.now() - at)));
    tick++;
    // On past the pull for a second: the first searches and scans after the commit count as well.
    if (!pulling && ++afterPull > 50) break;
  }
  await Promise.all(inFlight);
  report({
    scenario: 'load',
    pull: args.pull,
    items,
    setUpMs,
    firstSearchMs,
    memory: { atStart, afterFirstSearch, afterLoad: await settledMemory() },
    idlePullMs,
    idleServerMs,
    idleSearchMs,
    passMs: await passDone,
    sales,
    answers,
    sync: service.state().sync,
  });
}
