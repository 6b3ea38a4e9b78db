import { createServer, type AddressInfo, type Socket } from 'node:net';

/**
 * A network receipt printer on 127.0.0.1 that records every byte of every connection. `neverReads` makes it one
 * that accepts and then reads nothing: once its receive window and the sender's buffers are full (a few MB on
 * loopback), the sender's writes stall. `port` starts it on a port an earlier one had.
 */
export interface RecordingPrinter {
  host: string;
  port: number;
  /** Connections accepted so far. */
  readonly accepted: number;
  /** The bytes of the n-th connection (from 0), once the sender has closed it. */
  job(index: number): Promise<Uint8Array>;
  /** Starts reading the connections a printer that never reads holds, so it sees how they end. */
  readAll(): void;
  close(): Promise<void>;
}

export async function startRecordingPrinter(
  options: { neverReads?: boolean; port?: number } = {},
): Promise<RecordingPrinter> {
  const sockets = new Set<Socket>();
  const jobs: { promise: Promise<Uint8Array>; resolve: (bytes: Uint8Array) => void }[] = [];
  const slot = (index: number) => {
    while (jobs.length <= index) {
      let resolve!: (bytes: Uint8Array) => void;
      const promise = new Promise<Uint8Array>((done) => (resolve = done));
      jobs.push({ promise, resolve });
    }
    return jobs[index];
  };
  let accepted = 0;
  const server = createServer({ pauseOnConnect: options.neverReads === true }, (socket) => {
    const index = accepted++;
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      slot(index).resolve(new Uint8Array(Buffer.concat(chunks)));
    });
  });
  // A printer switched back on comes back at the address it had.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    get accepted() {
      return accepted;
    },
    job: (index) => slot(index).promise,
    readAll: () => {
      for (const socket of sockets) socket.resume();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nobody listens on: connecting to it is refused. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
