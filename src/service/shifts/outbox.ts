import type { DocumentKind } from '../../common/types/sync';
import type { Clock } from '../clock';
import { isoAt } from '../clock';
import type { Db } from '../store';

/** Queues a document for the server; call it inside the transaction that stores the document itself. */
export type QueueDocument = (kind: DocumentKind, uid: string, number: string, doc: object) => void;

/**
 * The outbox row written straight, for wiring that has no sync object yet. Once the service is wired with
 * the sync subsystem's `queueDocument`, this goes.
 */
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
