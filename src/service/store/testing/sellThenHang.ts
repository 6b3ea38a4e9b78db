/**
 * Run in a child process by the checkpoint tests: a counter whose log is never copied into the file completes
 * one bill, prints where its database is and the bill's number once the command has answered, and then waits
 * to be killed.
 */
import { ManualClock } from '../../clock';
import { saleFixture } from '../../selling/testing/saleFixture';
import { ManualTimers } from '../../sync/testing/manualTimers';
import { startCheckpoints } from '..';

const f = await saleFixture();
// Timers nobody fires: the counter never falls idle, so the bill is only in the log when the process dies.
startCheckpoints(f.db, new ManualTimers(new ManualClock()));
await f.signIn('ravi');
await f.call('openShift', { float: 0 });
const sale = await f.call('completeSale', {
  lines: [{ batchId: 61, qty: 1, rate: 43_200 }],
  tenders: [{ mode: 'Cash', amount: 0, tendered: 50_000 }],
});
if (!sale.ok) throw new Error(sale.error);
const { number } = sale.data as { number: string };
process.stdout.write(`${JSON.stringify({ file: f.db.raw.name, number })}\n`);
setInterval(() => {}, 60_000);
