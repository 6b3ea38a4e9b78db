import type { Clock } from './clock';
import type { Db } from './store';

export interface AppInfo {
  version: string;
  /** The operating system's identifier, such as `linux`, `win32` or `darwin`. */
  platform: string;
  /** A production build started from its built output; everything else is a development run. */
  packaged: boolean;
  /** The per-user data folder: `counter.db` and the browser profile live here. */
  dataDir: string;
  /** The development UI address (a Vite dev server), development runs only. */
  devUrl: string | null;
  /** The server origin used until set-up stores one (`--server`, else the build's default). */
  defaultServer: string;
}

/** What every subsystem of the service is built from. */
export interface ServiceContext {
  db: Db;
  clock: Clock;
  app: AppInfo;
}
