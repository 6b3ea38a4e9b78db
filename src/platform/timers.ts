/*
 * Delegates to the global timers; handles go back to clearTimeout unchanged.
 */
import type { Timers } from '../service/ports';

/** The process's own timers. */
export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
