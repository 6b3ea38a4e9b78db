import type { Db } from '../db/openDatabase';

export interface IssueDraft {
  number: string;
  kind: string;
  audience: 'cashier' | 'manager';
  detail: string;
}

/** Notes a problem found in a counter's document; the counter sees it with its next pull. */
export function noteIssue(db: Db, companyId: number, counterId: string, at: string, issue: IssueDraft): void {
  db.prepare(
    'INSERT INTO issues (company_id, counter_id, number, kind, audience, detail, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(companyId, counterId, issue.number, issue.kind, issue.audience, issue.detail, at);
}
