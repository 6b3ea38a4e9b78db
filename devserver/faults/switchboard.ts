/** Which requests a fault applies to: a path (`/api/counter`) and/or a query `action` (`push`). */
export interface RequestMatch {
  path?: string;
  action?: string;
}

/** How many matching requests a rule affects; `null` (or Infinity) keeps it until `clear()`. Default 1. */
export interface Times {
  times?: number | null;
}

export interface FailOptions extends RequestMatch, Times {
  /** HTTP status of the failure, e.g. 500, 502, 503. */
  status: number;
  /** Send a web page instead of JSON, like a proxy in front of a dead server. */
  page?: boolean;
  /** Handle the request first (a push is applied) and lose only the reply. */
  afterApply?: boolean;
}

export interface DelayOptions extends RequestMatch, Times {
  ms: number;
}

/**
 * The test-only controls of a running development server. Rules stack; each matching request uses up one of a
 * rule's `times`.
 */
export interface FaultSwitchboard {
  /** Pushes answer `retry` (with `error`) for these document uids instead of taking them. */
  retryDocuments(uids: string[], options?: { error?: string } & Times): void;
  /** The next push replies list only their first `keep` results. */
  shortenPush(keep: number, options?: Times): void;
  /** Matching requests fail with a 5xx (or any) status, as JSON or as a web page. */
  failRequests(options: FailOptions): void;
  /** Matching replies send their status and headers only after `ms`. */
  delayHeaders(options: DelayOptions): void;
  /** Matching replies send headers and part of the body at once, then stall `ms` before the rest. */
  stallBody(options: DelayOptions): void;
  /** Moves the server's clock by `ms` from the real (or injected) clock; 0 puts it back. */
  shiftClock(ms: number): void;
  /** The server forgets this device: its requests answer `unauthorized`. */
  revokeDevice(deviceId: string): void;
  /** A manager retired this counter on the web: its requests answer `retired`. */
  retireDevice(deviceId: string): void;
  /** Closes the listening socket and every open connection; the port stays reserved for `startListening`. */
  stopListening(): Promise<void>;
  /** Listens again on the same port. */
  startListening(): Promise<void>;
  /** Drops every rule and the clock shift. Revoked and retired devices stay so. */
  clear(): void;
}

interface Rule<T> {
  match: RequestMatch;
  left: number;
  value: T;
}

/** What the server does to one reply. */
export interface ReplyPlan {
  fail?: { status: number; page: boolean; afterApply: boolean };
  headerDelayMs: number;
  stallMs: number;
}

export interface FaultHooks {
  revokeDevice(deviceId: string): void;
  retireDevice(deviceId: string): void;
  stopListening(): Promise<void>;
  startListening(): Promise<void>;
}

const left = (t: Times): number => (t.times === undefined ? 1 : t.times === null ? Infinity : t.times);
const matches = (m: RequestMatch, path: string, action: string): boolean =>
  (m.path === undefined || m.path === path) && (m.action === undefined || m.action === action);

/** Holds the rules; the server asks it per request. */
export class FaultState {
  clockShiftMs = 0;
  private readonly fails: Rule<FailOptions>[] = [];
  private readonly headerDelays: Rule<number>[] = [];
  private readonly stalls: Rule<number>[] = [];
  private readonly retries = new Map<string, { error: string; left: number }>();
  private readonly shortPushes: Rule<number>[] = [];

  constructor(private readonly hooks: FaultHooks) {}

  /** Consumes the rules matching one request. */
  planFor(path: string, action: string): ReplyPlan {
    const fail = take(this.fails, path, action);
    return {
      fail: fail && { status: fail.status, page: fail.page ?? false, afterApply: fail.afterApply ?? false },
      headerDelayMs: take(this.headerDelays, path, action) ?? 0,
      stallMs: take(this.stalls, path, action) ?? 0,
    };
  }

  /** The error to answer `retry` with for this uid, or undefined to take it. */
  retryFor(uid: string): string | undefined {
    const rule = this.retries.get(uid);
    if (!rule) return undefined;
    rule.left -= 1;
    if (rule.left <= 0) this.retries.delete(uid);
    return rule.error;
  }

  /** How many results a push reply may carry, or undefined for all. */
  pushResultLimit(): number | undefined {
    return take(this.shortPushes, '/api/counter', 'push');
  }

  readonly switchboard: FaultSwitchboard = {
    retryDocuments: (uids, options = {}) => {
      for (const uid of uids) {
        this.retries.set(uid, {
          error: options.error ?? 'Ruvana is busy with this document. It will be sent again.',
          left: left(options),
        });
      }
    },
    shortenPush: (keep, options = {}) => {
      this.shortPushes.push({ match: {}, left: left(options), value: keep });
    },
    failRequests: (options) => {
      this.fails.push({ match: options, left: left(options), value: options });
    },
    delayHeaders: (options) => {
      this.headerDelays.push({ match: options, left: left(options), value: options.ms });
    },
    stallBody: (options) => {
      this.stalls.push({ match: options, left: left(options), value: options.ms });
    },
    shiftClock: (ms) => {
      this.clockShiftMs = ms;
    },
    revokeDevice: (deviceId) => this.hooks.revokeDevice(deviceId),
    retireDevice: (deviceId) => this.hooks.retireDevice(deviceId),
    stopListening: () => this.hooks.stopListening(),
    startListening: () => this.hooks.startListening(),
    clear: () => {
      this.fails.length = 0;
      this.headerDelays.length = 0;
      this.stalls.length = 0;
      this.shortPushes.length = 0;
      this.retries.clear();
      this.clockShiftMs = 0;
    },
  };
}

function take<T>(rules: Rule<T>[], path: string, action: string): T | undefined {
  const index = rules.findIndex((r) => matches(r.match, path, action));
  if (index < 0) return undefined;
  const rule = rules[index];
  rule.left -= 1;
  if (rule.left <= 0) rules.splice(index, 1);
  return rule.value;
}

const off = (): never => {
  throw new Error(
    'Start the development server with faults on (faults: true or --faults) to use the fault switchboard.',
  );
};

/** Stands in when the server was started without faults, so a test that forgot the flag fails plainly. */
export const faultsOff: FaultSwitchboard = {
  retryDocuments: off,
  shortenPush: off,
  failRequests: off,
  delayHeaders: off,
  stallBody: off,
  shiftClock: off,
  revokeDevice: off,
  retireDevice: off,
  stopListening: off,
  startListening: off,
  clear: off,
};
