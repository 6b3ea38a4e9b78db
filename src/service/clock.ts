/** The one source of the current time, so that rules about time can be tested by moving it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  constructor(private time: number = Date.parse('2026-06-15T10:00:00.000Z')) {}
  now(): number {
    return this.time;
  }
  set(time: number | string): void {
    this.time = typeof time === 'string' ? Date.parse(time) : time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export const isoAt = (ms: number): string => new Date(ms).toISOString();
