/**
 * The pull's worker: reads a large pull reply and applies it over a connection of its own to the counter's
 * file, so the service's thread goes on answering (from the last committed catalogue) meanwhile. One worker per
 * pull; it ends when the pull has.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { readSearchSnapshot, snapshotBuffers } from '../../selling';
import { openDatabase, restartLog, turnOffAutomaticCheckpoints, type Db } from '../../store';
import { applyPull, readPullReply, type PullReply } from '../applyPull';
import { replyObject } from '../serverClient';
import { failureOf, type Failure, type FromWorker, type ToWorker } from './protocol';

/** Long enough for any thread that is alive; the apply goes on without the handover after it. */
const HANDOVER_WAIT_MS = 10_000;
/**
 * How often the log is tried to be started afresh, and how long apart: a read on the service's thread at that
 * moment (a scan's, a few milliseconds) keeps it from starting over.
 */
const LOG_RESTART_TRIES = 10;
const LOG_RESTART_GAP_MS = 25;

const port = parentPort!;
const { file } = workerData as { file: string };
const send = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

let reply: PullReply | null = null;
let refused: Failure | null = null;

port.on('message', (message: ToWorker) => {
  if (message.type === 'read') read(message.bytes);
  else apply(message.requestedAt, message.handedOver);
});

function read(bytes: Uint8Array): void {
  const whole = replyObject(bytes);
  if (!whole) {
    send({ type: 'read', envelope: null, refused: null });
    return;
  }
  const envelope = Object.fromEntries(
    ['ok', 'error', 'code', 'serverTime'].filter((key) => key in whole).map((key) => [key, whole[key]]),
  );
  try {
    reply = readPullReply(whole);
  } catch (error) {
    refused = failureOf(error);
  }
  send({ type: 'read', envelope, refused });
}

function apply(requestedAt: string, handedOver: Int32Array): void {
  const db = openDatabase(file);
  try {
    // Not inside the commit, where it would hold the service's writes back: after it, beside them.
    turnOffAutomaticCheckpoints(db);
    // The sorts that build the catalogue's indexes again, and the search copy's name order, outgrow the load's
    // page cache from a few hundred thousand items and would go on in temporary files on the disk: measured on
    // 500,000 items, kept in memory they take a second and a half less of the load's ten, with the same highest
    // resident memory. Set before anything is read, while this connection has no temporary tables or triggers
    // for the change to drop, and only here: the service's connection keeps triggers of its own there.
    db.raw.pragma('temp_store = memory');
    if (!reply) throw new Error(refused?.message ?? 'The pull reply was not read.');
    const { catalog } = reply;
    applyPull(db, reply, requestedAt, () => {
      if (!catalog) return;
      const snapshot = readSearchSnapshot(db);
      send({ type: 'snapshot', snapshot }, snapshotBuffers(snapshot));
      Atomics.wait(handedOver, 0, 0, HANDOVER_WAIT_MS);
    });
  } catch (error) {
    send({ type: 'failed', failure: failureOf(error) });
    db.close();
    port.close();
    return;
  }
  reply = null;
  send({ type: 'applied' });
  try {
    copyLog(db);
  } catch {
    // Any later checkpoint moves it as well.
  } finally {
    db.close();
    port.close();
  }
}

/**
 * Moves the new catalogue from the log into the file, and starts the log afresh, cut back to its usual size.
 * Left to the service's thread, the syncs of that copy and the cut of the log (200 MB after 500,000 items) held
 * every scan behind them for 200-300 ms once the pull was done.
 */
function copyLog(db: Db): void {
  const gap = new Int32Array(new SharedArrayBuffer(4));
  let copied = checkpoint(db);
  for (let tries = 0; tries < LOG_RESTART_TRIES; tries++) {
    // Frames the checkpoint could not copy (a read on the service's thread still needs them) wait for its copy.
    if (copied.log <= 0 || copied.checkpointed !== copied.log) return;
    restartLog(db);
    const after = checkpoint(db);
    if (after.log < copied.log) return;
    copied = after;
    Atomics.wait(gap, 0, 0, LOG_RESTART_GAP_MS);
  }
}

const checkpoint = (db: Db) =>
  (db.raw.pragma('wal_checkpoint(passive)') as { log: number; checkpointed: number }[])[0];
