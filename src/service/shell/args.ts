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
      case '--remote-debugging-port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 1 || port > 65535)
          throw new UsageError(`${flag} takes a port number.`);
        options.remoteDebuggingPort = port;
        break;
      }
      default:
        throw new UsageError(`Unknown option ${argv[i]}.`);
    }
  }
  return options;
}
