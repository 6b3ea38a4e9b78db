import { normaliseServerAddress } from '../sync';

export interface RunOptions {
  headless: boolean;
  dataDir: string | null;
  server: string | null;
  remoteDebuggingPort: number | null;
}

export class UsageError extends Error {}

/** Reads `--headless`, `--data-dir DIR`, `--server URL` and `--remote-debugging-port N` (also as `--flag=value`). */
export function parseArgs(argv: readonly string[]): RunOptions {
  const options: RunOptions = { headless: false, dataDir: null, server: null, remoteDebuggingPort: null };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === '') throw new UsageError(`${flag} needs a value.`);
      return next;
    };
    switch (flag) {
      case '--headless':
        options.headless = true;
        break;
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--server':
        options.server = value();
        break;
      case '--remote-debugging-port':
        options.remoteDebuggingPort = portNumber(value(), flag);
        break;
      default:
        throw new UsageError(`Unknown option ${argv[i]}.`);
    }
  }
  return options;
}

export function portNumber(text: string, name: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new UsageError(`${name} takes a port number.`);
  return port;
}

/**
 * The server a run talks to until set-up stores one. A development run may be pointed at another with `--server`;
 * a packaged build talks to the server it was built for, so that no shortcut can pre-fill set-up with a stranger's
 * address for the manager's password.
 */
export function defaultServerOf(option: string | null, packaged: boolean, built: string): string {
  if (option === null) return built;
  if (packaged) throw new UsageError('--server is for development runs only; a packaged counter refuses it.');
  try {
    return normaliseServerAddress(option, { packaged, defaultServer: built });
  } catch (error) {
    throw new UsageError(`--server: ${(error as Error).message}`);
  }
}
