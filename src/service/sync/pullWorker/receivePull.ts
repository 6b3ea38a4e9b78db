import type { Db } from '../../store';
import { applyPull, PULL_REPLY, readPullReply, type PullReply } from '../applyPull';
import { ANY_REPLY, replyObject, type Reply, type ReplyShape } from '../serverClient';
import { startPullWorker, type PullWorker } from './pullWorker';
import type { WriteGate } from './writeGate';

/**
 * Replies up to this size are read and applied on the service's thread, in the time a scan takes: a routine
 * pull (problems, the counter record, the versions) is a few hundred bytes. Larger ones carry a catalogue, the
 * customers or the roster, and go to a worker.
 */
export const OFF_THREAD_FROM_BYTES = 256 * 1024;

/** One pull's reply on its way in: read by the server client's call, then applied. */
export interface ReceivedPull {
  /**
   * What the pull call reads: the body, up to the bound a whole catalogue needs, here or on the worker. The call
   * itself checks only the fields every reply has; the frame of the pull is checked as it is read and a reply
   * that fails it is refused by `apply`, with the message the call gives any reply shaped wrong.
   */
  shape: ReplyShape<Reply>;
  /** Applies what was read; a reply read by a worker is applied there, with the service's writes held back. */
  apply(requestedAt: string): Promise<void>;
  /** Lets go of the worker, if one was started (see `PullWorker.finish`). */
  close(): Promise<void>;
}

export function receivePull(db: Db, gate: WriteGate, offThreadFrom = OFF_THREAD_FROM_BYTES): ReceivedPull {
  let here: PullReply | null = null;
  let worker: PullWorker | null = null;
  let refused: Error | null = null;

  // The worker's start-up (its thread, its modules, its own connection) is paid while the body downloads.
  const arriving = (declaredBytes: number) => {
    if (declaredBytes >= offThreadFrom) worker ??= startPullWorker(db);
  };

  const read = async (bytes: Uint8Array): Promise<Reply | undefined> => {
    if (bytes.byteLength < offThreadFrom) {
      // Shorter than it said: read here after all.
      const started = worker;
      worker = null;
      await started?.finish();
      const reply = replyObject(bytes);
      if (reply) {
        try {
          here = readPullReply(reply);
        } catch (error) {
          refused = error as Error;
        }
      }
      return reply;
    }
    worker ??= startPullWorker(db);
    const answer = await worker.read(bytes);
    refused = answer.refused;
    return answer.envelope ?? undefined;
  };

  return {
    shape: { ...ANY_REPLY, maxBytes: PULL_REPLY.maxBytes, waitMs: PULL_REPLY.waitMs, read, arriving },
    async apply(requestedAt) {
      if (refused) throw refused;
      if (here) return applyPull(db, here, requestedAt);
      const applying = worker;
      if (!applying) throw new Error('The pull reply was not read.');
      await gate.apply(() => applying.apply(requestedAt));
    },
    close: async () => {
      await worker?.finish();
    },
  };
}
