import { expectSearchSnapshot, forgetExpectedSnapshot } from '../../selling';
import { forgetSettings, type Db } from '../../store';
import type { Reply } from '../serverClient';
import { errorOf, type FromWorker, type ToWorker } from './protocol';
import { startWorkerThread } from './workerScript';

/** The service's side of one pull's worker. */
export interface PullWorker {
  /**
   * Hands the reply's body over (the bytes move: they are unusable here after). Answers the fields the server
   * client reads, or null when the body is no JSON object, and the reason the reply can't be applied, if any.
   */
  read(bytes: Uint8Array): Promise<{ envelope: Reply | null; refused: Error | null }>;
  /** Resolves once the pull is committed; rejects when it was rolled back, the worker's own end included. */
  apply(requestedAt: string): Promise<void>;
  /**
   * After a commit the worker moves the new catalogue from the log into the file and ends by itself, beside
   * whatever comes next; otherwise it is ended at once, and this resolves once it is gone.
   */
  finish(): Promise<void>;
}

const CRASHED = 'The catalogue could not be applied: its worker stopped';

export function startPullWorker(db: Db): PullWorker {
  const worker = startWorkerThread({ file: db.raw.name });
  const handedOver = new Int32Array(new SharedArrayBuffer(4));
  let waiting: { resolve(message: FromWorker): void; reject(error: Error): void } | null = null;
  let gone: Error | null = null;
  let committed = false;
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      exited = true;
      resolve();
    }),
  );

  const fail = (error: Error) => {
    gone ??= error;
    // The search copy handed over stays for the catalogue it was read for, if that was committed. Whether a
    // worker that ended by itself committed or not, the settings are read afresh.
    if (!committed) forgetExpectedSnapshot(db);
    forgetSettings(db);
    waiting?.reject(gone);
    waiting = null;
  };
  worker.on('error', (error) => fail(new Error(`${CRASHED} (${error.message}).`)));
  worker.on('exit', (code) => fail(new Error(`${CRASHED} (exit ${code}).`)));
  worker.on('message', (message: FromWorker) => {
    if (message.type === 'snapshot') {
      expectSearchSnapshot(db, message.snapshot);
      Atomics.store(handedOver, 0, 1);
      Atomics.notify(handedOver, 0);
      return;
    }
    if (message.type === 'failed') forgetExpectedSnapshot(db);
    if (message.type === 'applied') {
      committed = true;
      forgetSettings(db);
    }
    waiting?.resolve(message);
    waiting = null;
  });

  const ask = (message: ToWorker, transfer: ArrayBuffer[] = []): Promise<FromWorker> => {
    if (gone) return Promise.reject(gone);
    return new Promise((resolve, reject) => {
      waiting = { resolve, reject };
      worker.postMessage(message, transfer);
    });
  };

  return {
    async read(body) {
      // Only bytes that own their whole buffer can move; others (a slice of a pool) are copied first.
      const owned = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
      const bytes = owned ? body : body.slice();
      const answer = await ask({ type: 'read', bytes }, [bytes.buffer as ArrayBuffer]);
      if (answer.type !== 'read') throw new Error(`The pull's worker answered ${answer.type} to a read.`);
      return { envelope: answer.envelope, refused: answer.refused && errorOf(answer.refused) };
    },
    async apply(requestedAt) {
      const answer = await ask({ type: 'apply', requestedAt, handedOver });
      if (answer.type === 'failed') throw errorOf(answer.failure);
      if (answer.type !== 'applied')
        throw new Error(`The pull's worker answered ${answer.type} to an apply.`);
    },
    async finish() {
      if (committed || exited) return;
      await worker.terminate();
      await ended;
    },
  };
}
