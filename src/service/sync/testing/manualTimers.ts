import type { ManualClock } from '../../clock';
import type { Timers } from '../../ports';

/**
 * Stands in for the process timers in tests: a timer runs only when the test fires it, and firing moves
 * the test's clock to the timer's time first, so every rule that reads the clock sees the time pass.
 */
export class ManualTimers implements Timers {
  private readonly pending = new Map<number, { run: () => void; at: number }>();
  private lastId = 0;

  constructor(private readonly clock: ManualClock) {}

  setTimeout(run: () => void, ms: number): number {
    this.lastId += 1;
    this.pending.set(this.lastId, { run, at: this.clock.now() + ms });
    return this.lastId;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** How many timers wait. */
  get count(): number {
    return this.pending.size;
  }

  /** Milliseconds from now to the next timer, or null when none waits. */
  nextDelay(): number | null {
    const next = this.next();
    return next ? next[1].at - this.clock.now() : null;
  }

  /** Moves the clock to the next timer and runs it; returns the delay it had. */
  fire(): number {
    const next = this.next();
    if (!next) throw new Error('No timer is waiting.');
    const [id, timer] = next;
    const delay = timer.at - this.clock.now();
    this.pending.delete(id);
    this.clock.set(Math.max(timer.at, this.clock.now()));
    timer.run();
    return delay;
  }

  private next(): [number, { run: () => void; at: number }] | undefined {
    return [...this.pending].sort((a, b) => a[1].at - b[1].at)[0];
  }
}
