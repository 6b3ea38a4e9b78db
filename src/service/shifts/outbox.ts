import type { DocumentKind } from '../../common/types/sync';

/** Queues a document for the server; call it inside the transaction that stores the document itself. */
export type QueueDocument = (kind: DocumentKind, uid: string, number: string, doc: object) => void;
