import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const RAISE = 'raise\n';
/** Unix socket paths are limited to about 104 bytes; a deep data folder gets a socket named after its hash instead. */
const MAX_SOCKET_PATH = 100;

/** The lock's address for a data folder: a socket inside it, or a named pipe on Windows. */
export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const folder = resolve(dataDir);
  const hash = createHash('sha256').update(folder).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\ruvana-desktop-${hash}`;
  const inside = join(folder, 'counter.lock');
  return Buffer.byteLength(inside) <= MAX_SOCKET_PATH
    ? inside
    : join(tmpdir(), `ruvana-desktop-${hash}.lock`);
}

/**
 * Holds the single-instance lock for `dataDir` while this process lives. False when another copy holds it: that copy
 * has then been told to raise its window. The listening socket does not keep the process alive by itself.
 */
export async function acquireSingleInstance(dataDir: string, onSecondStart: () => void): Promise<boolean> {
  mkdirSync(dataDir, { recursive: true });
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(address, onSecondStart);
    if (server !== null) {
      server.unref();
      return true;
    }
    if (await tellRunningCopy(address)) return false;
    // Nobody answers on the address: a copy that crashed left its socket file behind.
    if (process.platform !== 'win32') rmSync(address, { force: true });
  }
  throw new Error(`The single-instance lock at ${address} can neither be taken nor reached.`);
}

function listen(address: string, onSecondStart: () => void): Promise<Server | null> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer((socket) => {
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (received === RAISE) {
          socket.end();
          onSecondStart();
        } else if (received.length >= RAISE.length) socket.destroy();
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolvePromise(null);
      else reject(error);
    });
    server.listen(address, () => resolvePromise(server));
  });
}

function tellRunningCopy(address: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = connect(address);
    socket.once('connect', () => socket.end(RAISE));
    socket.once('close', (hadError) => resolvePromise(!hadError && socket.bytesWritten > 0));
    socket.once('error', () => resolvePromise(false));
  });
}
