import type { CompanyRow } from '../db/companies';
import type { CounterRow } from '../db/counters';
import type { Db } from '../db/openDatabase';
import type { IssueDraft } from './issues';

/** What an applier works with: one document of one counter, inside the transaction that records it. */
export interface ApplyContext {
  db: Db;
  company: CompanyRow;
  counter: CounterRow;
  /** When the server received the document (ISO 8601). */
  receivedAt: string;
  issue(issue: IssueDraft): void;
}
