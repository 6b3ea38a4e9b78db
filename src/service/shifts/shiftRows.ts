/*
 * Reads rows of `shifts` for the rest of the shift code. The lookups give null when nothing
 * matches; only `requireOpenShift` turns that into an error.
 */
import { CounterError } from '../errors';
import type { Db } from '../store';

/** A row of `shifts`. */
export interface ShiftRow {
  uid: string;
  number: string;
  opened_at: string;
  opened_by: number;
  opened_name: string;
  float: number;
  /**
   * JSON text of the opening count, or null when only a float was typed.
   */
  count: string | null;
  status: 'open' | 'closed';
  closed_at: string | null;
  closed_by: number | null;
  counted: number | null;
  /**
   * Not set at opening. Once the shift is closed it stays as stored, even if documents are added
   * later.
   */
  expected: number | null;
  notes: string;
}

export const findOpenShift = (db: Db): ShiftRow | null =>
  db.one<ShiftRow>("select * from shifts where status = 'open' order by opened_at desc limit 1") ?? null;

export const lastClosedShift = (db: Db): ShiftRow | null =>
  db.one<ShiftRow>("select * from shifts where status = 'closed' order by closed_at desc limit 1") ?? null;

export const shiftByUid = (db: Db, uid: string): ShiftRow | null =>
  db.one<ShiftRow>('select * from shifts where uid = ?', uid) ?? null;

/** The open shift every document is stamped with; documents are refused without one. */
export function requireOpenShift(db: Db): ShiftRow {
  const shift = findOpenShift(db);
  if (!shift) throw new CounterError('Open a shift first.', 'no_shift');
  return shift;
}
