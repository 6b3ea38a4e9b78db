/**
 * A day at one counter, compressed: `npm run soak` (not part of `npm test` or `npm run bench`; most of an hour).
 *
 * The real app (headless Chromium, the service as a development run) against the development server with its
 * fault switchboard, its demo shop grown by 5,000 items (`RUVANA_SOAK_ITEMS`), so that each pull of the
 * catalogue is a couple of megabytes and goes to the pull's worker. The cashier rings up 3,000 bills on the sell screen with the keyboard, as a scanner and a
 * cashier would: one to four packs each, paid in exact cash, in cash with change or split between card and
 * cash. Every bill makes a sync pass that pushes it and pulls (the server's stock moved); every 100 bills the
 * server's catalogue changes besides, every 150 a push fails once (before or after the server stored it), and
 * every 300 bills (an hour of a busy day) the counter is locked and the cashier signs in again.
 *
 * Reported at the start and every 500 bills: the service's resident memory, the part of it the process allocated
 * (not mapped from files), its script heap and array buffers, all once the pull's workers have ended and its
 * collector has run (`soakServiceMemory.mjs`, loaded into it); the browser's memory (the proportional share of its
 * processes) by kind of process, as it stands and again right after the main window's full collection, since
 * the window's collector lets hundreds of megabytes of garbage build up between its own runs; and the window's
 * script heap after that collection. Besides: the time from the cashier's last key to the done screen over
 * each 500 bills, and at the end whether every bill reached the server exactly once. `RUVANA_SOAK_BILLS` runs a
 * shorter day.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startDevServer } from '../devserver';
import { bumpVersion, companyByWorkspace } from '../devserver/db/companies';
import { demoLogins } from '../devserver/seed/demoLogins';
import { seedLargeCatalogue } from '../devserver/seed/largeCatalogue';
import { launcherEnvironment } from '../scripts/launcher-env.mjs';
import { startCounter } from '../tests/e2e/harness';
import { summary } from './figures';

const BILLS = Number(process.env.RUVANA_SOAK_BILLS ?? 3000);
const EXTRA_ITEMS = Number(process.env.RUVANA_SOAK_ITEMS ?? 5000);
const REPORT_EVERY = Math.min(500, BILLS);
const PIN = '4826';
const SLOW = { timeout: 30_000 };
const logins = demoLogins();

const server = await startDevServer({ seed: 'demo', faults: true });
if (EXTRA_ITEMS > 0) server.db.transaction(() => seedLargeCatalogue(server.db, Date.now(), EXTRA_ITEMS))();
const serviceMemoryFile = join(mkdtempSync(join(tmpdir(), 'rv-soak-')), 'service-memory.json');
/** The allocator settings the installed launcher exports; `npm run app` starts the service with them. */
const launcherSettings = launcherEnvironment();
const counter = await startCounter({
  args: ['--server', server.url],
  env: {
    ...process.env,
    RUVANA_KEYCHAIN: 'file',
    NODE_OPTIONS: [
      process.env.NODE_OPTIONS,
      `--import=${pathToFileURL(join(import.meta.dirname, 'soakServiceMemory.mjs')).href}`,
    ]
      .filter(Boolean)
      .join(' '),
    RUVANA_SOAK_MEMORY_FILE: serviceMemoryFile,
  },
});
const page = counter.mainPage;

async function command<T>(name: string, input?: unknown): Promise<T> {
  const answer = (await page.evaluate(
    ([name, input]) =>
      (window.ruvana as unknown as Record<string, (input: unknown) => Promise<unknown>>)[name](input),
    [name, input] as const,
  )) as { ok: boolean; data?: T; error?: string };
  if (!answer.ok) throw new Error(`${name} was refused: ${answer.error}`);
  return answer.data as T;
}

// -- The machine's view of both halves --------------------------------------------------------------------

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
  cmdline: string;
}

function processes(): Proc[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
        return [{ pid: Number(name), ppid, comm, cmdline }];
      } catch {
        return [];
      }
    });
}

const kib = (pid: number, file: string, field: string): number => {
  try {
    const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/${file}`, 'utf8'),
    );
    return found ? Number(found[1]) * 1024 : 0;
  } catch {
    return 0;
  }
};

/** The counter's processes: the one it was started as and all below it. */
function counterProcesses(): Proc[] {
  const all = processes();
  const below = new Set<number>([counter.child.pid ?? -1]);
  for (let size = 0; size !== below.size;) {
    size = below.size;
    for (const p of all) if (below.has(p.ppid)) below.add(p.pid);
  }
  return all.filter((p) => below.has(p.pid));
}

/** The counter's service: the TypeScript loader starts it as a child of its own, the one without such a child. */
function servicePid(mine: Proc[]): number {
  const runs = mine.filter((p) => p.comm === 'node' && p.cmdline.includes('shell/main.ts'));
  const service = runs.find((p) => !runs.some((child) => child.ppid === p.pid));
  if (!service) throw new Error("The counter's service is not running.");
  return service.pid;
}

interface ServiceMemory {
  rss: number;
  rssAnon: number;
  heapUsed: number;
  heapTotal: number;
  arrayBuffers: number;
}

/** Asks the service for its memory once its pull's workers have ended and its collector has run. */
async function serviceMemory(pid: number): Promise<ServiceMemory> {
  rmSync(serviceMemoryFile, { force: true });
  process.kill(pid, 'SIGUSR2');
  const deadline = Date.now() + SLOW.timeout;
  while (!existsSync(serviceMemoryFile)) {
    if (Date.now() > deadline) throw new Error('The service did not report its memory.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return JSON.parse(readFileSync(serviceMemoryFile, 'utf8')) as ServiceMemory;
}

/** Chromium's kinds of process, as its command lines name them; a utility process by the service it runs. */
function browserKind(cmdline: string): string {
  const type = /--type=(\S+)/.exec(cmdline)?.[1];
  if (type === undefined) return 'browser';
  if (type === 'gpu-process') return 'GPU';
  if (type === 'renderer') return 'renderers';
  if (type === 'zygote') return 'zygotes';
  const service = /--utility-sub-type=(?:\w+\.mojom\.)?(\w+)/.exec(cmdline)?.[1];
  return service ? service.replace(/Service$/, '').toLowerCase() : type;
}

/** The proportional share of the browser's processes' memory, in all and by kind of process. */
function browserMemory(mine: Proc[]): { total: number; processes: number; byKind: Map<string, number> } {
  const browser = mine.filter((p) => /chrom/i.test(p.comm));
  const byKind = new Map<string, number>();
  for (const p of browser) {
    const kind = browserKind(p.cmdline);
    byKind.set(kind, (byKind.get(kind) ?? 0) + kib(p.pid, 'smaps_rollup', 'Pss'));
  }
  return { total: [...byKind.values()].reduce((sum, n) => sum + n, 0), processes: browser.length, byKind };
}

// -- Set-up: the counter registered, its manager and cashier with PINs, a shift open ----------------------

await command('setupFind', { server: server.url, workspace: logins.workspace });
await command('setupSignIn', { username: logins.manager.username, password: logins.manager.password });
await command('setupRegister', { register: 'Soak counter', warehouseId: null });
await command('devicesDone');
const cashier = logins.cashiers[0];
const { userId } = await command<{ userId: number }>('signInPassword', { ...cashier, code: '' });
await command('setPin', { userId, pin: PIN });
while ((await command<{ settings: unknown }>('state')).settings === null) {
  await new Promise((resolve) => setTimeout(resolve, 200));
}
await command('openShift', { float: 500_000, count: null });
await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);

const company = companyByWorkspace(server.db, logins.workspace)!;
/** Packs with one batch and a barcode, stocked deep enough for a day. */
const packs = server.db
  .prepare(
    `SELECT i.id, i.ean FROM items i JOIN batches b ON b.item_id = i.id
      WHERE i.company_id = ? AND i.loose = 0 AND i.tracked = 0 AND i.ean <> '' AND b.mrp > 0
      GROUP BY i.id HAVING COUNT(b.id) = 1 ORDER BY i.id`,
  )
  .all(company.id) as { id: number; ean: string }[];
server.db.prepare('UPDATE batches SET qty = qty + 100000 WHERE company_id = ?').run(company.id);
bumpVersion(server.db, company.id, 'catalog');

// -- The day --------------------------------------------------------------------------------------------

const cartLines = () => page.getByRole('complementary', { name: 'Bill' }).getByRole('listitem');
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function untilLines(count: number): Promise<void> {
  const deadline = Date.now() + SLOW.timeout;
  while ((await cartLines().count()) !== count) {
    if (Date.now() > deadline) throw new Error(`The cart never showed ${count} lines.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Rings up one bill; answers the time from the cashier's last key to the done screen. */
async function bill(n: number): Promise<number> {
  const lines = 1 + (n % 4);
  for (let line = 0; line < lines; line++) {
    await page.keyboard.type(packs[(n * 7 + line * 13) % packs.length].ean, { delay: 1 });
    await page.keyboard.press('Enter');
  }
  await untilLines(lines);
  const payText = await button(/Pay \(F9\)/).innerText();
  const total = Number(/₹([\d,]+\.\d\d)/.exec(payText)?.[1].replaceAll(',', '') ?? NaN);
  await page.keyboard.press('F9');
  await heading('Take payment').waitFor(SLOW);
  let pressed: number;
  const kind = n % 10;
  if (kind < 7) {
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await heading('Cash to be received').waitFor(SLOW);
    pressed = performance.now();
    await page.keyboard.press('Enter');
    await heading('Paid').waitFor(SLOW);
  } else if (kind < 9) {
    await page.getByLabel('Cash received').fill(String(Math.ceil(total / 100) * 100 + 100));
    await page.keyboard.press('Enter');
    await button(/Sure\? Press Enter again/).waitFor(SLOW);
    pressed = performance.now();
    await page.keyboard.press('Enter');
    await page.getByText('Give change').waitFor(SLOW);
  } else {
    await button('Split').click();
    const card = Math.floor(total / 2);
    await page.getByLabel('Card', { exact: true }).fill(String(card));
    await page.getByLabel('Cash received').fill((total - card).toFixed(2));
    pressed = performance.now();
    await button(/^Complete · /).click();
    await page
      .getByText(/Give change|Paid/)
      .first()
      .waitFor(SLOW);
  }
  const answered = performance.now() - pressed;
  await page.keyboard.press('Enter');
  await untilLines(0);
  return answered;
}

/** Names and prices move on the server, as a back office's day of edits does. */
function changeCatalogue(n: number): void {
  server.db
    .prepare(`UPDATE items SET name = name || ' ·' WHERE company_id = ? AND id % 50 = ?`)
    .run(company.id, n % 50);
  server.db
    .prepare('UPDATE batches SET mrp = mrp + 100 WHERE company_id = ? AND id % 40 = ?')
    .run(company.id, n % 40);
  bumpVersion(server.db, company.id, 'catalog');
}

/**
 * The main window's script heap after a full collection: what the page still holds. The page's own
 * `performance.memory` counts garbage not yet collected as well (and is coarse), so it swings with the
 * collector's timing rather than with what the app keeps.
 */
const devtools = await page.context().newCDPSession(page);
const pageHeap = async () => {
  await devtools.send('HeapProfiler.collectGarbage');
  return (await devtools.send('Runtime.getHeapUsage')).usedSize;
};

interface Sample {
  bills: number;
  service: ServiceMemory;
  browser: number;
  /** The browser's memory right after the main window's full collection. */
  browserCollected: number;
  page: number;
}
const samples: Sample[] = [];
const blocks: number[][] = [];
const mb = (bytes: number, digits = 0) => `${(bytes / 1e6).toFixed(digits)} MB`;
const byKind = (kinds: Map<string, number>) =>
  [...kinds].map(([kind, bytes]) => `${kind} ${mb(bytes)}`).join(', ');
const sample = async (bills: number) => {
  const mine = counterProcesses();
  const browser = browserMemory(mine);
  const service = await serviceMemory(servicePid(mine));
  const page = await pageHeap();
  const collected = browserMemory(counterProcesses());
  samples.push({ bills, service, browser: browser.total, browserCollected: collected.total, page });
  console.log(
    `${String(bills).padStart(5)} bills: service ${mb(service.rss)} (allocated ${mb(service.rssAnon)}; ` +
      `script heap ${mb(service.heapUsed)} of ${mb(service.heapTotal)}, array buffers ${mb(service.arrayBuffers)})\n` +
      `             browser ${mb(browser.total)} in ${browser.processes} processes: ${byKind(browser.byKind)}\n` +
      `             once the window has collected its garbage ${mb(collected.total)}: ${byKind(collected.byKind)}; ` +
      `its script heap ${mb(page, 1)}`,
  );
};

const settings = Object.entries(launcherSettings).map(
  ([name, value]) => `${name}=${process.env[name] ?? value}`,
);
console.log(`the service's allocator settings: ${settings.join(' ') || "the C library's own"}`);
const startedAt = performance.now();
await sample(0);
let block: number[] = [];
for (let n = 1; n <= BILLS; n++) {
  if (n % 100 === 0) changeCatalogue(n);
  if (n % 150 === 0) {
    server.faults.failRequests({ action: 'push', status: 502, times: 1, afterApply: n % 300 === 0 });
  }
  if (n % 300 === 0) {
    await command('lock');
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor({ state: 'detached', ...SLOW });
    await command('signInPin', { userId, pin: PIN });
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);
  }
  block.push(await bill(n));
  if (n % REPORT_EVERY === 0) {
    blocks.push(block);
    block = [];
    await sample(n);
  }
}
const dayMinutes = (performance.now() - startedAt) / 60_000;

// -- The end of the day: everything sent, each bill on the server once ------------------------------------

for (let tries = 0; ; tries++) {
  const { sync } = await command<{ sync: { pending: number } }>('syncNow');
  if (sync.pending === 0) break;
  if (tries > 60) throw new Error(`${sync.pending} documents were never sent.`);
  await new Promise((resolve) => setTimeout(resolve, 1000));
}
const local = new Database(join(counter.dataDir, 'counter.db'), { readonly: true, fileMustExist: true });
const localBills = local.prepare('SELECT uid FROM sales').all() as { uid: string }[];
local.close();
const onServer = server.db
  .prepare(
    `SELECT uid, COUNT(*) AS n FROM documents WHERE kind = 'sale'
      AND counter_id = (SELECT id FROM counters WHERE register = 'Soak counter') GROUP BY uid`,
  )
  .all() as { uid: string; n: number }[];
const serverCount = new Map(onServer.map((row) => [row.uid, row.n]));
const missing = localBills.filter((row) => !serverCount.has(row.uid)).length;
const twice = onServer.filter((row) => row.n > 1).length;

console.log(`\n${BILLS} bills in ${dayMinutes.toFixed(1)} minutes; load average is the machine's, shared`);
console.log(`\nlast key to the done screen, per ${REPORT_EVERY} bills (median / p90 / p99 / slowest)`);
blocks.forEach((times, i) => {
  const { median, p99 } = summary(times);
  const p90 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)];
  console.log(
    `  bills ${String(i * REPORT_EVERY + 1).padStart(4)}–${String((i + 1) * REPORT_EVERY).padEnd(4)} ` +
      `${median.toFixed(0)} / ${p90.toFixed(0)} / ${p99.toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`,
  );
});
const base = samples.find((s) => s.bills === REPORT_EVERY) ?? samples[0];
const pct = (fraction: number) => `${(fraction * 100).toFixed(1)}%`;
const growth = (pick: (s: Sample) => number) =>
  Math.max(...samples.filter((s) => s.bills >= base.bills).map((s) => pick(s) / pick(base) - 1));
console.log(
  `\nmemory after the first ${base.bills} bills, most growth after it (goal: at most 10%): ` +
    `service ${pct(growth((s) => s.service.rss))}, its script heap ${pct(growth((s) => s.service.heapUsed))}; ` +
    `browser ${pct(growth((s) => s.browser))}, once the window has collected ` +
    `${pct(growth((s) => s.browserCollected))}, the window's script heap ${pct(growth((s) => s.page))}`,
);
console.log(
  `bills stored ${localBills.length}; on the server ${onServer.length}; missing ${missing}; more than once ${twice}`,
);

await counter.stop();
await server.close();
if (missing > 0 || twice > 0 || localBills.length !== BILLS) process.exitCode = 1;
