import type { ShiftSummary } from '../../common/types/shift';
import type { Db } from '../store';
import type { ShiftRow } from './shiftRows';
import {
  otherDocuments,
  recomputeShiftSummary,
  saleFigures,
  shiftSummaryOf,
  type SaleFigures,
} from './summary';

interface Remembered {
  at: string;
  figures: SaleFigures;
}

/** The open shift and the last closed one are what the counter state asks for, again and again. */
const SHIFTS_KEPT = 2;

/**
 * Shift summaries without reparsing every bill each time. The counter state is built after every command and
 * every sync step, and a busy shift holds thousands of bills, so each bill's figures are read once and kept by
 * its row. A stored bill is final, so what it adds never changes; each summary still walks the shift's bills in
 * the index (cheap: the index alone answers it) and adds up what is there, so a bill that is gone counts no more.
 */
export function createRunningFigures(db: Db) {
  const byShift = new Map<string, Map<number, Remembered>>();

  function rememberedFor(uid: string): Map<number, Remembered> {
    let remembered = byShift.get(uid);
    if (remembered) {
      byShift.delete(uid);
    } else {
      remembered = new Map();
    }
    byShift.set(uid, remembered);
    for (const old of byShift.keys()) {
      if (byShift.size <= SHIFTS_KEPT) break;
      byShift.delete(old);
    }
    return remembered;
  }

  function* salesOf(uid: string, remembered: Map<number, Remembered>): Generator<SaleFigures> {
    const rows = db.all<{ id: number; at: string }>(
      'select rowid as id, at from sales where shift_uid = ? order by at, rowid',
      uid,
    );
    for (const row of rows) {
      let entry = remembered.get(row.id);
      if (!entry || entry.at !== row.at) {
        const stored = db.one<{ doc: string }>('select doc from sales where rowid = ?', row.id);
        if (!stored) continue;
        entry = { at: row.at, figures: saleFigures(stored.doc) };
        remembered.set(row.id, entry);
      }
      yield entry.figures;
    }
  }

  return {
    summarize(shift: ShiftRow): ShiftSummary {
      // Rows read inside a transaction may yet be rolled back, and their row ids handed out again.
      if (db.raw.inTransaction) return recomputeShiftSummary(db, shift);
      const remembered = rememberedFor(shift.uid);
      return shiftSummaryOf(shift, {
        sales: salesOf(shift.uid, remembered),
        ...otherDocuments(db, shift.uid),
      });
    },
  };
}

export type RunningFigures = ReturnType<typeof createRunningFigures>;
