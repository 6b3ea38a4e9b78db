import type { Db } from '../../store';
import { applyPull, readPullReply } from '../applyPull';
import type { ReadReply, Reply } from '../serverClient';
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
  read: ReadReply;
  /** Applies what was read; a reply read by a worker is applied there, with the service's writes held back. */
  apply(requestedAt: string): Promise<void>;
  /** Lets go of the worker, if one was started (see `PullWorker.finish`). */
  close(): Promise<void>;
}

export function receivePull(db: Db, gate: WriteGate, offThreadFrom = OFF_THREAD_FROM_BYTES): ReceivedPull {
  let here: Reply | null = null;
  let worker: PullWorker | null = null;
  let refused: Error | null = null;

  return {
    async read(bytes) {
      if (bytes.byteLength < offThreadFrom) {
        const reply = parsed(bytes);
        here = reply ?? null;
        return reply;
      }
      worker = startPullWorker(db);
      const answer = await worker.read(bytes);
      refused = answer.refused;
      return answer.envelope ?? undefined;
    },
    async apply(requestedAt) {
      if (here) return applyPull(db, readPullReply(here), requestedAt);
      if (refused) throw refused;
      const applying = worker;
      if (!applying) throw new Error('The pull reply was not read.');
      await gate.apply(() => applying.apply(requestedAt));
    },
    close: async () => {
      await worker?.finish();
    },
  };
}

function parsed(bytes: Uint8Array): Reply | undefined {
  try {
    const reply: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
      ? (reply as Reply)
      : undefined;
  } catch {
    return undefined;
  }
}
