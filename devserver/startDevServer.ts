import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from './db/openDatabase';
import { FaultState, faultsOff, type FaultSwitchboard } from './faults/switchboard';
import type { ServerContext } from './http/context';
import { isoAt } from './http/context';
import { handleRequest } from './http/handleRequest';
import { makeTestCertificate } from './http/testCertificate';
import { seedDatabase, type SeedName } from './seed/seedDatabase';

export interface DevServerOptions {
  /** Port on 127.0.0.1; 0 (the default) takes a free one. */
  port?: number;
  /** Folder of `devserver.db`. Without it a temporary folder is used and removed on close. */
  dataDir?: string;
  /** Seeded on first start of a data folder; `large` adds the benchmark catalogue. Default `demo`. */
  seed?: SeedName;
  /** Turns the fault switchboard on (test runs only). */
  faults?: boolean;
  /** The server's clock in ms since the epoch; defaults to `Date.now`. */
  clock?: () => number;
  /**
   * Answers over https with a certificate for 127.0.0.1 and localhost made at start, signed by an authority of
   * its own whose certificate is written to `caFile`.
   */
  https?: boolean;
}

export interface DevServer {
  /** `http://127.0.0.1:PORT` (`https://` in the https mode), no trailing slash. */
  url: string;
  port: number;
  dataDir: string;
  /**
   * In the https mode: `devserver-ca.pem` in the data folder, the PEM of the authority that signed the server's
   * certificate, for a client to trust (`NODE_EXTRA_CA_CERTS` for Node). Otherwise null.
   */
  caFile: string | null;
  /** The server's database, for tests that need to look behind the calls. */
  db: Db;
  faults: FaultSwitchboard;
  /** Stops listening, closes the database, and removes the data folder when it was a temporary one. */
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const tls = options.https ? makeTestCertificate() : null;
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'ruvana-devserver-'));
  const db = openDatabase(dataDir);
  const clock = options.clock ?? Date.now;
  seedDatabase(db, options.seed ?? 'demo', clock());

  const caFile = tls ? join(dataDir, 'devserver-ca.pem') : null;
  const newServer = (listener?: RequestListener): Server =>
    tls ? createHttpsServer({ key: tls.key, cert: tls.cert }, listener) : createServer(listener);

  let server: Server = newServer();
  let port = options.port ?? 0;
  const faultState = options.faults
    ? new FaultState({
        revokeDevice: (id) =>
          db.prepare('UPDATE counters SET revoked_at = ? WHERE id = ?').run(isoAt(ctx.now()), id),
        retireDevice: (id) =>
          db
            .prepare('UPDATE counters SET retired_at = COALESCE(retired_at, ?) WHERE id = ?')
            .run(isoAt(ctx.now()), id),
        stopListening: () => stop(),
        startListening: () => listen(port),
      })
    : null;
  const ctx: ServerContext = { db, now: () => clock() + (faultState?.clockShiftMs ?? 0), faults: faultState };

  const listen = (wanted: number): Promise<void> =>
    new Promise((resolve, reject) => {
      if (server.listening) return resolve();
      server = newServer((req, res) => {
        handleRequest(ctx, req, res).catch((error: unknown) => {
          process.stderr.write(`devserver: reply failed: ${String(error)}\n`);
          res.destroy();
        });
      });
      server.once('error', reject);
      server.listen(wanted, '127.0.0.1', () => {
        server.off('error', reject);
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });

  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      server.closeAllConnections();
    });

  try {
    if (tls && caFile) writeFileSync(caFile, tls.ca);
    await listen(port);
  } catch (error) {
    db.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    dataDir,
    caFile,
    db,
    faults: faultState?.switchboard ?? faultsOff,
    close: async () => {
      await stop();
      db.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
