import { createHash } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PRIVATE_FILE, PRIVATE_FOLDER } from './privateFolder';

const RAISE = 'raise\n';
/** Unix socket paths are limited to about 104 bytes; a deep data folder gets a socket named after its hash instead. */
const MAX_SOCKET_PATH = 100;
/** How long a starting copy waits for another one that is taking over a left-behind socket. */
const TAKEOVER_WAIT_MS = 50;
const TAKEOVER_ATTEMPTS = 100;
/** A claim this old belongs to a copy that died while taking over: well within the time a start waits. */
const STALE_CLAIM_MS = 2_000;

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
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < TAKEOVER_ATTEMPTS; attempt++) {
    const server = (await listen(address, onSecondStart)) ?? (await takeOver(address, onSecondStart));
    if (server === 'running') return false;
    if (server !== null) {
      server.unref();
      if (process.platform !== 'win32') removeOnExit(address);
      return true;
    }
    await new Promise((wait) => setTimeout(wait, TAKEOVER_WAIT_MS));
  }
  throw new Error(`The single-instance lock at ${address} can neither be taken nor reached.`);
}

/** Socket files of the locks this process holds: a quit that leaves none behind leaves the next start nothing to take over. */
const heldSockets = new Set<string>();
function removeOnExit(address: string): void {
  if (heldSockets.size === 0) {
    process.once('exit', () => {
      for (const held of heldSockets) rmSync(held, { force: true });
    });
  }
  heldSockets.add(address);
}

/**
 * The address is taken: by a running copy, which is told to raise its window, or by the socket file of a copy that
 * crashed. Only one starting copy at a time may remove such a file and listen in its place; otherwise two copies
 * starting together could each remove the other's fresh socket and both run. Null when another copy is taking over.
 */
async function takeOver(address: string, onSecondStart: () => void): Promise<Server | 'running' | null> {
  if (await tellRunningCopy(address)) return 'running';
  if (process.platform === 'win32') return null;
  const claim = `${address}.claim`;
  let handle: number;
  try {
    handle = openSync(claim, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const claimedAt = statSync(claim, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
    if (Date.now() - claimedAt > STALE_CLAIM_MS) rmSync(claim, { force: true });
    return null;
  }
  try {
    if (await tellRunningCopy(address)) return 'running';
    rmSync(address, { force: true });
    return await listen(address, onSecondStart);
  } finally {
    closeSync(handle);
    rmSync(claim, { force: true });
  }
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
    server.listen(address, () => {
      if (process.platform !== 'win32') keepPrivate(address);
      resolvePromise(server);
    });
  });
}

/** Whoever may write to the socket may raise the counter's window, so only this user may. */
function keepPrivate(socket: string): void {
  try {
    chmodSync(socket, PRIVATE_FILE);
  } catch {
    // Taken over by a later copy already; its own socket is its concern.
  }
}

function tellRunningCopy(address: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const socket = connect(address);
    socket.once('connect', () => socket.end(RAISE));
    socket.once('close', (hadError) => resolvePromise(!hadError && socket.bytesWritten > 0));
    socket.once('error', () => resolvePromise(false));
  });
}
