/*
 * Queues a slow job, a throwing one and a quick one, and checks that they finish in order with the
 * failure logged once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorkQueue } from './pendingWork';

describe('the pending-work queue', () => {
  it('runs a job only after the slower one before it, and carries on past a failure', async () => {
    const queue = createWorkQueue();
    const done: string[] = [];
    let answerScan = () => {};
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    void queue.run(() => new Promise<void>((resolve) => (answerScan = () => (done.push('scan'), resolve()))));
    void queue.run(() => {
      throw new Error('broken');
    });
    const last = queue.run(() => void done.push('plus'));
    // Lets the first job start, which puts its real resolver in `answerScan`; called earlier, that
    // would still be the empty function.
    await Promise.resolve();
    expect(done).toEqual([]);
    answerScan();
    await last;
    expect(done).toEqual(['scan', 'plus']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
