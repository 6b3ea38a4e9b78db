import { readSetting, type Db } from '../../store';

/**
 * For each product id, what this counter's own documents moved that the server's stock does not include yet:
 * documents still waiting, and documents sent after the last pull was requested (all of them before any pull).
 */
export function localMoves(db: Db): Map<number, number> {
  const pulledAt = readSetting<string>(db, 'pulledAt', '');
  const rows = pulledAt
    ? db.all<{ productId: number; qty: number }>(
        `select product_id as productId, sum(qty) as qty from doc_lines where uid in (
           select uid from outbox where sent_at is null
           union all select uid from outbox where sent_at is not null and sent_at > ?)
         group by product_id`,
        pulledAt,
      )
    : db.all<{ productId: number; qty: number }>(
        'select product_id as productId, sum(qty) as qty from doc_lines group by product_id',
      );
  return new Map(rows.map((row) => [row.productId, row.qty]));
}
