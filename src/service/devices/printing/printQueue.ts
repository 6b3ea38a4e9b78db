/** Prints and drawer pulses, one at a time in the order they were queued. */
export interface PrintQueue {
  /**
   * Runs the job once every earlier job has ended, never in the turn that queued it (the command that queued it
   * answers first), and answers with its outcome.
   */
  queuePrint<T>(job: () => Promise<T>): Promise<T>;
}

/** Whatever the service was doing when the job was queued, a reply to the screens included, goes out before it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createPrintQueue(): PrintQueue {
  // Never rejects: a failed job must not hold up the ones behind it.
  let tail: Promise<void> = Promise.resolve();
  return {
    queuePrint(job) {
      const run = tail.then(nextTurn).then(job);
      tail = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    },
  };
}
