/*
 * Checks the order, the separation and the timing of queued print jobs. Jobs held open by the test
 * show that a second one waits for the first, and a shared log records what ran when. Each test
 * makes its own queue, so no job waits behind another test's.
 */
import { describe, expect, it } from 'vitest';
import { createPrintQueue } from './printQueue';

/** A job that runs until the test lets it end, recording when it starts. */
function heldJob(log: string[], name: string) {
  // The promise executor runs at once, so `finish` is set before `heldJob` returns. Passing true
  // makes the job fail, false makes it answer with its name.
  let finish!: (fail: boolean) => void;
  const ended = new Promise<boolean>((resolve) => (finish = resolve));
  const run = async () => {
    log.push(`${name} starts`);
    const fail = await ended;
    log.push(`${name} ends`);
    if (fail) throw new Error(`${name} failed`);
    return name;
  };
  return { run, finish };
}

describe('the print queue', () => {
  it('runs one job at a time, in order, and a failed job neither blocks the next nor hides its failure', async () => {
    const queue = createPrintQueue();
    const log: string[] = [];
    const reprint = heldJob(log, 'reprint');
    const sale = heldJob(log, 'sale');
    const first = queue.queuePrint(reprint.run);
    const second = queue.queuePrint(sale.run);
    // Long enough for the sale to start if the queue wrongly let it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(['reprint starts']);

    reprint.finish(true);
    await expect(first).rejects.toThrow('reprint failed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['reprint starts', 'reprint ends', 'sale starts']);

    sale.finish(false);
    await expect(second).resolves.toBe('sale');
  });

  it('keeps going after a job that throws before its first wait', async () => {
    const queue = createPrintQueue();
    // This job throws directly instead of returning a rejected promise; the caller must still get
    // a rejection, and the queue must still move on.
    const broken = queue.queuePrint(() => {
      throw new Error('no printer');
    });
    await expect(broken).rejects.toThrow('no printer');
    await expect(queue.queuePrint(async () => 'printed')).resolves.toBe('printed');
  });

  it('starts a job only once the turn that queued it is over, so that turn answers first', async () => {
    const queue = createPrintQueue();
    const log: string[] = [];
    const printed = queue.queuePrint(async () => void log.push('print'));
    // Two microtask turns would be enough for a job chained straight onto the queue's promise to
    // run. The job must still be waiting after them, since it starts only in a later turn of the
    // event loop.
    await Promise.resolve();
    await Promise.resolve();
    log.push('answer');
    await printed;
    expect(log).toEqual(['answer', 'print']);
  });
});
