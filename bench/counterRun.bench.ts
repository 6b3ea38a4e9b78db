/**
 * The counter as built, under plain Node, against the development server's `large` catalogue (100,000 items)
 * in a process of its own, then once against its `huge` one (500,000 items, the worker alone):
 * - its memory at start and with the whole catalogue after the first search;
 * - a full catalogue pull while the cashier scans, with the pull read and applied on its worker (as built) and,
 *   for comparison, on the service's thread as before the worker: each command's answer time from when it was
 *   due, the longest the thread was busy, the pull's own time and how long a bill made during it waited.
 * Rounds alternate between the two ways, so the machine's load falls on both alike; figures are medians of
 * the rounds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoLogins } from '../devserver/seed/demoLogins';
import { buildCounter, runCounter } from './counterRun/buildCounter';
import type { Memory } from './counterRun/counter';
import { startServerProcess } from './devserverProcess';
import { summary } from './figures';

const ROUNDS = Number(process.env.RUVANA_BENCH_ROUNDS ?? 3);

interface LoadReport {
  items: number;
  setUpMs: number;
  firstSearchMs: number;
  memory: { atStart: Memory; afterFirstSearch: Memory; afterLoad: Memory };
  idlePullMs: number;
  /** Of it, the wait for the server's reply to begin: its own work on the catalogue, not the counter's. */
  idleServerMs: number;
  idleSearchMs: number;
  passMs: number;
  sales: number[];
  answers: { name: string; ms: number }[];
  sync: { status: string; error: string };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const msText = (ms: number) => `${ms.toFixed(0)} ms`;

const data = mkdtempSync(join(tmpdir(), 'rv-bench-server-'));
const server = await startServerProcess(data, 'large');
try {
  await buildCounter();
  const logins = demoLogins();
  const runs: Record<'worker' | 'thread', LoadReport[]> = { worker: [], thread: [] };
  console.log(
    `machine: ${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} at start; ${ROUNDS} rounds`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    for (const pull of round % 2 ? (['thread', 'worker'] as const) : (['worker', 'thread'] as const)) {
      const report = await runCounter<LoadReport>({
        server: server.url,
        workspace: logins.workspace,
        manager: logins.manager,
        cashier: logins.cashiers[0],
        pull,
        scenario: 'load',
      });
      if (report.sync.status !== 'synced') throw new Error(`The pull failed: ${report.sync.error}`);
      runs[pull].push(report);
    }
  }
  console.log(`load average ${loadavg()[0].toFixed(1)} at the end; catalogue ${runs.worker[0].items} items`);

  const of = (pull: 'worker' | 'thread', figure: (r: LoadReport) => number) => median(runs[pull].map(figure));
  const answersOf = (r: LoadReport, name?: string) =>
    summary(r.answers.filter((a) => !name || a.name === name).map((a) => a.ms));
  const row = (label: string, figure: (r: LoadReport) => number, show: (n: number) => string, goal = '') =>
    console.log(
      `${label.padEnd(46)} worker ${show(of('worker', figure)).padStart(8)}   thread ${show(of('thread', figure)).padStart(8)}${goal ? `   goal: ${goal}` : ''}`,
    );

  console.log('\nmemory of the service (settled), built run');
  row('at start', (r) => r.memory.atStart.rss, mb);
  row('after the first pull and search: resident', (r) => r.memory.afterFirstSearch.rss, mb, 'under 200 MB');
  row('after the first pull and search: heap', (r) => r.memory.afterFirstSearch.heapUsed, mb);
  row('after the first pull and search: array buffers', (r) => r.memory.afterFirstSearch.arrayBuffers, mb);
  row('after the first pull and search: anonymous', (r) => r.memory.afterFirstSearch.rssAnon ?? NaN, mb);
  row('after the first pull and search: mapped files', (r) => r.memory.afterFirstSearch.rssFile ?? NaN, mb);
  row('at start: anonymous', (r) => r.memory.atStart.rssAnon ?? NaN, mb);
  row('at start: heap', (r) => r.memory.atStart.heapUsed, mb);
  row('after three full pulls: resident', (r) => r.memory.afterLoad.rss, mb);
  row('highest resident over the run', (r) => r.memory.afterLoad.peakRss ?? NaN, mb);

  console.log('\na full catalogue pull');
  row(
    'the pull (sync pass), nobody at the counter',
    (r) => r.idlePullMs,
    msText,
    'no slower than on the thread',
  );
  row("of it, waiting for the server's reply to begin", (r) => r.idleServerMs, msText);
  row("of it, the counter's part", (r) => r.idlePullMs - r.idleServerMs, msText);
  row('then the first search', (r) => r.idleSearchMs, msText);
  row('the two together', (r) => r.idlePullMs + r.idleSearchMs, msText);
  console.log('\nthe same pull while scanning (answer times from when each command was due)');
  row('scan p99', (r) => answersOf(r, 'scan').p99, msText, 'under 50 ms');
  row(
    'slowest answer of any command',
    (r) => Math.max(...r.answers.map((a) => a.ms)),
    msText,
    'under 100 ms',
  );
  row('search p99', (r) => answersOf(r, 'search').p99, msText);
  row('the same pull (sync pass) while scanning', (r) => r.passMs, msText);
  row('slowest bill made during the pull', (r) => Math.max(...r.sales), msText);
  row('set-up with its first pull', (r) => r.setUpMs, msText);
  row('first search after set-up', (r) => r.firstSearchMs, msText);
} finally {
  await server.stop();
  rmSync(data, { recursive: true, force: true });
}

// A chain's catalogue, one round, the worker alone: on the service's thread the counter would stop for seconds.
const hugeData = mkdtempSync(join(tmpdir(), 'rv-bench-server-'));
const huge = await startServerProcess(hugeData, 'huge');
try {
  const logins = demoLogins();
  const r = await runCounter<LoadReport>({
    server: huge.url,
    workspace: logins.workspace,
    manager: logins.manager,
    cashier: logins.cashiers[0],
    pull: 'worker',
    scenario: 'load',
  });
  if (r.sync.status !== 'synced') throw new Error(`The pull failed: ${r.sync.error}`);
  const line = (label: string, value: string, goal = '') =>
    console.log(`${label.padEnd(46)} ${value.padStart(8)}${goal ? `   goal: ${goal}` : ''}`);
  const scans = summary(r.answers.filter((a) => a.name === 'scan').map((a) => a.ms));
  console.log(`
the huge catalogue, ${r.items} items, on the pull's worker; load average ${loadavg()[0].toFixed(1)}`);
  line('after the first pull and search: resident', mb(r.memory.afterFirstSearch.rss));
  line('after the first pull and search: heap', mb(r.memory.afterFirstSearch.heapUsed));
  line('after three full pulls: resident', mb(r.memory.afterLoad.rss));
  line('highest resident over the run', mb(r.memory.afterLoad.peakRss ?? NaN));
  line('the pull (sync pass), nobody at the counter', msText(r.idlePullMs));
  line("of it, waiting for the server's reply to begin", msText(r.idleServerMs));
  line("of it, the counter's part", msText(r.idlePullMs - r.idleServerMs));
  line('then the first search', msText(r.idleSearchMs));
  line('scan p99 during a full pull', msText(scans.p99), 'under 50 ms');
  line('slowest answer of any command', msText(Math.max(...r.answers.map((a) => a.ms))), 'under 100 ms');
  line('slowest bill made during the pull', msText(Math.max(...r.sales)));
} finally {
  await huge.stop();
  rmSync(hugeData, { recursive: true, force: true });
}
