/** Prints and drawer pulses, one at a time in the order they were queued. */
export interface PrintQueue {
  /** Runs the job once every earlier job has ended, and answers with its outcome. */
  queuePrint<T>(job: () => Promise<T>): Promise<T>;
}

export function createPrintQueue(): PrintQueue {
  // Never rejects: a failed job must not hold up the ones behind it.
  let tail: Promise<void> = Promise.resolve();
  return {
    queuePrint(job) {
      const run = tail.then(job);
      tail = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    },
  };
}
