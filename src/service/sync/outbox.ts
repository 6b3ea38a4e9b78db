import { DOCUMENT_KINDS, type DocumentKind } from '../../common/types/sync';
import type { ServiceContext } from '../context';
import { isoAt } from '../clock';

export interface OutboxRow {
  seq: number;
  uid: string;
  kind: string;
  number: string;
  doc: string;
  created_at: string;
  sent_at: string | null;
  attempts: number;
  error: string;
}

/** `queueDocument` bound to the counter: what the subsystems that store documents are given. */
export type QueueDocument = (
  kind: DocumentKind,
  uid: string,
  number: string,
  doc: object,
  json?: string,
) => void;

/**
 * Queues a document for the server. Call it inside the transaction that stores the document's own row, so
 * neither exists without the other. The uid and kind must be the document's own: a call with its arguments
 * swapped is refused rather than sending a document under another name. A caller that has already made the
 * document's text for its own row passes it as `json`, so that both rows hold the same text made once.
 */
export function queueDocument(
  ctx: ServiceContext,
  kind: DocumentKind,
  uid: string,
  number: string,
  doc: object,
  json: string = JSON.stringify(doc),
): void {
  if (!DOCUMENT_KINDS.includes(kind)) throw new Error(`"${kind}" is not a kind of document.`);
  const own = doc as { uid?: unknown; kind?: unknown };
  if (own.uid !== uid || own.kind !== kind) {
    throw new Error(`The document queued as ${kind} ${uid} is ${String(own.kind)} ${String(own.uid)}.`);
  }
  ctx.db.run(
    'insert into outbox (uid, kind, number, doc, created_at) values (?, ?, ?, ?, ?)',
    uid,
    kind,
    number,
    json,
    isoAt(ctx.clock.now()),
  );
}

export const pendingCount = (ctx: ServiceContext): number =>
  ctx.db.one<{ n: number }>('select count(*) as n from outbox where sent_at is null')?.n ?? 0;

export const oldestPendingAt = (ctx: ServiceContext): string | null =>
  ctx.db.one<{ at: string }>('select created_at as at from outbox where sent_at is null order by seq limit 1')
    ?.at ?? null;
