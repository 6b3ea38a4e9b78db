import type { Db, SqlParam } from './database';

/** Rows per insert statement: a statement per row spends more on the call into SQLite than on the insert. */
export const ROWS_PER_INSERT = 32;

/**
 * Inserts many rows in the order given, several to a statement. `into` names the table and its columns, as in
 * `sizes (code, qty)`; `values` gives one row's values in that order. The statements go through the
 * connection's statement cache, so a caller that inserts a few rows on every bill prepares nothing each time.
 */
export function insertRows<T>(
  db: Db,
  into: string,
  rows: readonly T[],
  values: (row: T) => SqlParam[],
): void {
  const row = `(${into.split(',').fill('?').join(', ')})`;
  const statement = (count: number) =>
    `insert into ${into} values ${Array<string>(count).fill(row).join(', ')}`;
  const full = statement(ROWS_PER_INSERT);
  const params: SqlParam[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const end = Math.min(start + ROWS_PER_INSERT, rows.length);
    params.length = 0;
    for (let i = start; i < end; i++) params.push(...values(rows[i]));
    db.run(end - start === ROWS_PER_INSERT ? full : statement(end - start), ...params);
  }
}
