/*
 * Records the life of a cashier's shift: its opening, the cash moved during it and its closing
 * count. The shift's uid ties the three together, and cash moves and closings look the shift up by
 * it to return its number.
 */
import type { z } from 'zod';
import { notePlaceUsed, placeOfNumber } from '../db/counters';
import type { ApplyContext } from './applyContext';
import { rupees } from './money';
import type { cashMoveDoc, shiftCloseDoc, shiftOpenDoc } from './schemas';

/**
 * A uid already stored is ignored, so a repeated opening keeps the first row.
 */
export function applyShiftOpen(a: ApplyContext, doc: z.infer<typeof shiftOpenDoc>): void {
  notePlaceUsed(a.db, a.company, a.counter.id, placeOfNumber(a.company, doc.number));
  a.db
    .prepare(
      'INSERT OR IGNORE INTO shifts (uid, company_id, counter_id, number, opened_at, opened_by, float) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(doc.uid, a.company.id, a.counter.id, doc.number, doc.at, doc.userId, doc.float);
}

/**
 * The move is stored even when its shift is not known; the returned number is then an empty
 * string.
 */
export function applyCashMove(a: ApplyContext, doc: z.infer<typeof cashMoveDoc>): string {
  const shift = a.db
    .prepare('SELECT number FROM shifts WHERE uid = ? AND company_id = ?')
    .get(doc.shiftUid, a.company.id) as { number: string } | undefined;
  a.db
    .prepare(
      'INSERT OR IGNORE INTO cash_moves (uid, company_id, counter_id, shift_uid, at, user_id, dir, amount, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      doc.uid,
      a.company.id,
      a.counter.id,
      doc.shiftUid,
      doc.at,
      doc.userId,
      doc.dir,
      doc.amount,
      doc.reason,
    );
  return shift?.number ?? '';
}

/** Closing a shift records the count; a drawer short of what it should hold is flagged for the manager. */
export function applyShiftClose(a: ApplyContext, doc: z.infer<typeof shiftCloseDoc>): string {
  const shift = a.db
    .prepare('SELECT number FROM shifts WHERE uid = ? AND company_id = ?')
    .get(doc.shiftUid, a.company.id) as { number: string } | undefined;
  // With no opening row there is nothing to update, so the closing is reported with the uid in its
  // text, as no shift number is known.
  if (!shift) {
    a.issue({
      number: '',
      kind: 'unknown_shift',
      audience: 'manager',
      detail: `A shift closing arrived for a shift Ruvana never saw opened (${doc.shiftUid}).`,
    });
    return '';
  }
  a.db
    .prepare(
      'UPDATE shifts SET closed_at = ?, closed_by = ?, counted = ?, expected = ?, notes = ? WHERE uid = ?',
    )
    .run(doc.at, doc.userId, doc.counted, doc.expected, doc.notes, doc.shiftUid);
  // Only a shortage raises an issue: 49500 counted against 50000 expected is 500 paise short,
  // while an exact or larger count is just stored.
  if (doc.counted < doc.expected) {
    a.issue({
      number: shift.number,
      kind: 'cash_short',
      audience: 'manager',
      detail: `Shift ${shift.number} closed ${rupees(doc.expected - doc.counted)} short: ${rupees(doc.counted)} counted, ${rupees(doc.expected)} expected.`,
    });
  }
  return shift.number;
}
