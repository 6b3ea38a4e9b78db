/**
 * The pull's worker: reads a large pull reply and applies it over a connection of its own to the counter's
 * file, so the service's thread goes on answering (from the last committed catalogue) meanwhile. One worker per
 * pull; it ends when the pull has.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { readSearchSnapshot, snapshotBuffers } from '../../selling';
import { openDatabase, turnOffAutomaticCheckpoints } from '../../store';
import { applyPull, readPullReply, type PullReply } from '../applyPull';
import { replyObject } from '../serverClient';
import { failureOf, type Failure, type FromWorker, type ToWorker } from './protocol';

/** Long enough for any thread that is alive; the apply goes on without the handover after it. */
const HANDOVER_WAIT_MS = 10_000;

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
    // The new catalogue moves from the log into the file here, rather than on the path of the next sale.
    db.raw.pragma('wal_checkpoint(passive)');
  } catch {
    // Any later checkpoint moves it as well.
  } finally {
    db.close();
    port.close();
  }
}
