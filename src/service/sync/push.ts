import { z } from 'zod';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { ServerError } from '../errors';
import type { CounterRequest } from './counterRequest';
import { counterQuery } from './counterRequest';
import type { OutboxRow } from './outbox';

export const PUSH_BATCH = 50;
export const PUSH_PROTOCOL = 1;

export interface PushProgress {
  done: number;
  total: number;
}

export interface Pusher {
  /** Sends every waiting document, in order, in batches; fails with a ServerError and leaves the rest waiting. */
  pushOutbox(): Promise<void>;
  /** How far the push under way has got; null when none is. */
  progress(): PushProgress | null;
}

/** One result per document the server answered for, in any order; a missing error reads as none. */
const pushed = {
  schema: z.object({
    results: z.array(
      z.object({
        uid: z.string(),
        state: z.string(),
        error: z
          .string()
          .nullish()
          .transform((error) => error ?? ''),
      }),
    ),
  }),
};

export function createPusher(ctx: ServiceContext, request: CounterRequest, notify: () => void): Pusher {
  const { db } = ctx;
  let progress: PushProgress | null = null;

  const pushBatch = async (batch: OutboxRow[]): Promise<void> => {
    const total = db.one<{ n: number }>('select count(*) as n from outbox where sent_at is null')?.n ?? 0;
    progress = { done: 0, total };
    notify();

    const reply = await request(
      'POST',
      counterQuery('push'),
      {
        protocol: PUSH_PROTOCOL,
        docs: batch.map((row) => JSON.parse(row.doc) as unknown),
        pending: total,
        oldestPendingAt: batch[0].created_at,
      },
      pushed,
      // The server takes each document once by its uid and answers a copy as taken, so a push whose connection
      // closed before the reply may go again.
      true,
    );
    const now = isoAt(ctx.clock.now());
    const waiting = new Map(batch.map((row) => [row.uid, row]));

    for (const result of reply.results) {
      const row = waiting.get(result.uid);
      if (!row) continue;
      if (result.state === 'retry') {
        db.run('update outbox set attempts = attempts + 1, error = ? where seq = ?', result.error, row.seq);
        throw new ServerError(result.error || 'Something went wrong.', 'rejected', 200);
      }
      db.run("update outbox set sent_at = ?, error = '' where seq = ?", now, row.seq);
      waiting.delete(result.uid);
      progress = { done: progress.done + 1, total };
      notify();
    }
    // Counted by rows answered, not by entries: a result for a document not in the batch answers nothing.
    if (waiting.size > 0) throw new ServerError('Not everything was sent.', 'rejected', 200);
  };

  return {
    async pushOutbox() {
      try {
        for (;;) {
          const batch = db.all<OutboxRow>(
            'select * from outbox where sent_at is null order by seq limit ?',
            PUSH_BATCH,
          );
          if (batch.length === 0) return;
          await pushBatch(batch);
        }
      } finally {
        progress = null;
      }
    },
    progress: () => progress,
  };
}
