import { readSetting, type Db } from '../../store';

/**
 * For each of the given product ids, what this counter's own documents moved that the server's stock does not
 * include yet: documents still waiting, and documents sent after the last pull was requested (all of them
 * before any pull).
 */
export function localMoves(db: Db, productIds: readonly number[]): Map<number, number> {
  if (productIds.length === 0) return new Map();
  const pulledAt = readSetting<string>(db, 'pulledAt', '');
  const products = JSON.stringify(productIds);
  const rows = pulledAt
    ? db.all<{ productId: number; qty: number }>(
        `select product_id as productId, sum(qty) as qty from doc_lines
         where uid in (
           select uid from outbox where sent_at is null
           union all select uid from outbox where sent_at is not null and sent_at > ?)
         and product_id in (select value from json_each(?))
         group by product_id`,
        pulledAt,
        products,
      )
    : db.all<{ productId: number; qty: number }>(
        `select product_id as productId, sum(qty) as qty from doc_lines
         where product_id in (select value from json_each(?)) group by product_id`,
        products,
      );
  return new Map(rows.map((row) => [row.productId, row.qty]));
}
