import type { Db } from '../db/openDatabase';
import { round3 } from './money';

/**
 * How much of each line of a bill the company's credit notes have taken back (leaving out one uid). A credit
 * note the server could not apply took nothing back as far as the company's books go.
 */
export function returnedByLine(
  db: Db,
  companyId: number,
  billNumber: string,
  exceptUid = '',
): Map<number, number> {
  const rows = db
    .prepare(
      "SELECT uid, doc FROM documents WHERE company_id = ? AND ref = ? AND ref <> '' AND kind = 'return' AND applied = 1",
    )
    .all(companyId, billNumber) as { uid: string; doc: string }[];
  const sums = new Map<number, number>();
  for (const row of rows) {
    if (row.uid === exceptUid) continue;
    const doc = JSON.parse(row.doc) as { lines?: { lineNo?: unknown; qty?: unknown }[] };
    for (const line of doc.lines ?? []) {
      if (typeof line.lineNo === 'number' && typeof line.qty === 'number') {
        sums.set(line.lineNo, round3((sums.get(line.lineNo) ?? 0) + line.qty));
      }
    }
  }
  return sums;
}
