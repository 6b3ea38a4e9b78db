import type { DocumentKind } from '../../common/types/sync';

/**
 * Queues a document for the server; call it inside the transaction that stores the document itself. `json` is
 * the document's text when the caller has already made it for its own row.
 */
export type QueueDocument = (
  kind: DocumentKind,
  uid: string,
  number: string,
  doc: object,
  json?: string,
) => void;
