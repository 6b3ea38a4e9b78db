/**
 * Scans and keyboard edits of the cart run one after another in the order they arrived, so that a key pressed
 * while a scan is still being looked up acts on what that scan adds. A job that fails does not stop the ones
 * behind it; each job shows its own failures.
 */
export function createWorkQueue() {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(job: () => Promise<void> | void): Promise<void> {
      const next = tail.then(job).catch((error: unknown) => {
        console.error(error);
      });
      tail = next;
      return next;
    },
  };
}

export type WorkQueue = ReturnType<typeof createWorkQueue>;
