/**
 * Keeps the service's own writes out of the way of a pull applied on another connection. SQLite lets one
 * connection write at a time, and a write on the service's thread that found the pull's transaction in its way
 * would wait for it there, synchronously, with every scan and key press behind it. So a command that may write
 * waits for the apply before it starts, the apply waits for the writing commands already under way, and nothing
 * ever waits on the thread itself.
 */
export interface WriteGate {
  /** Runs a command that may write: at once, or once the apply under way has ended. */
  write<T>(body: () => Promise<T>): Promise<T>;
  /** Runs an apply: after the writing commands under way, holding back those that come meanwhile. */
  apply<T>(body: () => Promise<T>): Promise<T>;
}

export function createWriteGate(): WriteGate {
  let writing = 0;
  let drained: (() => void) | null = null;
  /** The apply under way (or waiting for writes to end); new writes wait for it. */
  let applyEnded: Promise<void> | null = null;

  return {
    async write(body) {
      while (applyEnded) await applyEnded;
      writing++;
      try {
        return await body();
      } finally {
        writing--;
        if (writing === 0) drained?.();
      }
    },
    async apply(body) {
      while (applyEnded) await applyEnded;
      let end!: () => void;
      applyEnded = new Promise((resolve) => (end = resolve));
      try {
        if (writing > 0) await new Promise<void>((resolve) => (drained = resolve));
        drained = null;
        return await body();
      } finally {
        applyEnded = null;
        end();
      }
    },
  };
}
