import type { Db, SqlParam } from '../../store';

/** Rows per statement: enough for most bills in one, while the statements cached for longer bills stay few. */
const ROWS_PER_STATEMENT = 50;

/** Stores a document's stock movements, one `doc_lines` row per line in line order, a statement per chunk. */
export function insertStockMoves(
  db: Db,
  uid: string,
  lines: readonly { productId: number; qty: number }[],
): void {
  for (let start = 0; start < lines.length; start += ROWS_PER_STATEMENT) {
    const chunk = lines.slice(start, start + ROWS_PER_STATEMENT);
    const params: SqlParam[] = chunk.flatMap((line) => [uid, line.productId, line.qty]);
    db.run(
      `insert into doc_lines (uid, product_id, qty) values ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
      ...params,
    );
  }
}
