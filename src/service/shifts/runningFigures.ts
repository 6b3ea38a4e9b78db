import type { ShiftSummary } from '../../common/types/shift';
import type { Db } from '../store';
import type { ShiftRow } from './shiftRows';
import {
  addSale,
  noSales,
  otherDocuments,
  recomputeShiftSummary,
  saleFigures,
  SALES_OF_SHIFT,
  shiftSummaryOf,
  type SalesTotals,
} from './summary';

interface Running {
  sales: SalesTotals;
  /** The row id of the last bill added in. */
  last: number;
}

/** The open shift and the last closed one are what the counter state asks for, again and again. */
const SHIFTS_KEPT = 2;

/**
 * Shift summaries without reparsing every bill each time. The counter state is built after every command and
 * every sync step, and a busy shift holds thousands of bills, so the bills' sums are kept as they run and only
 * bills stored since the last summary are read. A stored bill is final and new rows take higher row ids, so
 * the kept sums stay right as long as the shift still holds exactly the bills added in, which the index
 * answers cheaply (count and highest row id) before every summary; when it does not, the sums start over.
 */
export function createRunningFigures(db: Db) {
  const byShift = new Map<string, Running>();

  function keep(uid: string, running: Running): void {
    byShift.delete(uid);
    byShift.set(uid, running);
    for (const old of byShift.keys()) {
      if (byShift.size <= SHIFTS_KEPT) break;
      byShift.delete(old);
    }
  }

  function add(running: Running, rows: { id: number; doc: string }[]): void {
    for (const row of rows) {
      addSale(running.sales, saleFigures(row.doc));
      running.last = row.id;
    }
  }

  function salesOf(uid: string): SalesTotals {
    const now = db.one<{ n: number; last: number }>(
      'select count(*) as n, coalesce(max(rowid), 0) as last from sales where shift_uid = ?',
      uid,
    ) ?? { n: 0, last: 0 };
    let running = byShift.get(uid);
    if (running && now.last > running.last && now.n > running.sales.bills) {
      add(
        running,
        db.all<{ id: number; doc: string }>(
          'select rowid as id, doc from sales where shift_uid = ? and rowid > ? order by rowid',
          uid,
          running.last,
        ),
      );
    }
    if (!running || running.sales.bills !== now.n || running.last !== now.last) {
      running = { sales: noSales(), last: 0 };
      add(running, db.all<{ id: number; doc: string }>(SALES_OF_SHIFT, uid));
    }
    keep(uid, running);
    return running.sales;
  }

  return {
    summarize(shift: ShiftRow): ShiftSummary {
      // Rows read inside a transaction may yet be rolled back, and their row ids handed out again.
      if (db.raw.inTransaction) return recomputeShiftSummary(db, shift);
      return shiftSummaryOf(shift, salesOf(shift.uid), otherDocuments(db, shift.uid));
    },
  };
}

export type RunningFigures = ReturnType<typeof createRunningFigures>;
