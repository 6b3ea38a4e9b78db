import type { ServerTransport, Timers } from '../ports';

export const UPDATE_INTERVAL_MS = 21_600_000;
const FEED_TIMEOUT_MS = 30_000;

/**
 * The newest version an update feed offers. The feed is a JSON document `{ "version": "1.4.0" }` at a fixed
 * address; a package installs the update, so the feed only has to say which version is out.
 */
export async function readUpdateFeed(feed: string, fetchFeed: ServerTransport): Promise<string> {
  let response: Response;
  try {
    response = await fetchFeed(feed, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
    });
  } catch (error) {
    // fetch says only "fetch failed"; the reason (refused, unknown host, untrusted certificate) is its cause.
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    throw new Error(`${error instanceof Error ? error.message : String(error)}${cause}`, { cause: error });
  }
  if (!response.ok) throw new Error(`the feed ${feed} answered ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(`the feed ${feed} is not JSON`);
  }
  const version = (body as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || versionParts(version) === null) {
    throw new Error(`the feed ${feed} names no version`);
  }
  return version;
}

function versionParts(version: string): number[] | null {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  return match ? match.slice(1).map(Number) : null;
}

/** True when `offered` is a later release than `running`; a running version that is no release never is. */
export function isNewer(offered: string, running: string): boolean {
  const a = versionParts(offered);
  const b = versionParts(running);
  if (a === null || b === null) return false;
  const differs = a.findIndex((part, i) => part !== b[i]);
  return differs >= 0 && a[differs] > b[differs];
}

export interface UpdateOptions {
  /** Development runs never check. */
  packaged: boolean;
  feed: string;
  version: string;
  transport: ServerTransport;
  timers: Timers;
  /** Tests read a feed of their own making. */
  readFeed?: (feed: string) => Promise<string>;
  /** The warning log. */
  warn?: (line: string) => void;
  /** Where a newer release is told, once for each version. */
  announce?: (line: string) => void;
}

/**
 * Checks the feed now and then every six hours, whatever the last check found. A failed check is a warning and
 * nothing more. Answers how to stop the checks, or null in a run that does not check.
 */
export function startUpdates(options: UpdateOptions): { stop(): void } | null {
  if (!options.packaged) return null;
  const readFeed = options.readFeed ?? ((feed: string) => readUpdateFeed(feed, options.transport));
  const { timers } = options;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const announce = options.announce ?? ((line: string) => console.log(line));
  let announced = options.version;
  let timer: unknown = null;
  let stopped = false;

  const check = async (): Promise<void> => {
    timer = timers.setTimeout(() => void check(), UPDATE_INTERVAL_MS);
    try {
      const offered = await readFeed(options.feed);
      if (!stopped && isNewer(offered, announced)) {
        announced = offered;
        announce(`Ruvana Desktop ${offered} is available; this counter runs ${options.version}.`);
      }
    } catch (error) {
      if (!stopped) warn(`update check failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  void check();
  return {
    stop() {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
    },
  };
}
