import type { Clock } from '../clock';
import { isoAt } from '../clock';
import type { Db } from '../store';

export type OutboxKind = 'sale' | 'return' | 'receipt' | 'cash' | 'shift_open' | 'shift_close';

/** Queues a document for the server; call it inside the transaction that stores the document itself. */
export type QueueDocument = (kind: OutboxKind, uid: string, number: string, doc: object) => void;

/** The outbox row as the push reads it: pending, never tried. */
export function outboxWriter(db: Db, clock: Clock): QueueDocument {
  return (kind, uid, number, doc) => {
    db.run(
      'insert into outbox (uid, kind, number, doc, created_at) values (?, ?, ?, ?, ?)',
      uid,
      kind,
      number,
      JSON.stringify(doc),
      isoAt(clock.now()),
    );
  };
}
