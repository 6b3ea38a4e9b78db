/*
 * Builds the three documents a shift sends: opening, cash movement and closing. Each builder sets
 * `kind` itself and copies the fields by name, so extra properties on the argument never reach the
 * document.
 */
import type { CashMoveDoc, ShiftCloseDoc, ShiftOpenDoc } from '../../common/types/shift';

/** The close report's uid: derived from the shift's, within the server's 40 characters. */
export const closeUid = (shiftUid: string): string => `${shiftUid}-close`.slice(0, 40);

export const shiftOpenDoc = (fields: Omit<ShiftOpenDoc, 'kind'>): ShiftOpenDoc => ({
  kind: 'shift_open',
  uid: fields.uid,
  at: fields.at,
  userId: fields.userId,
  number: fields.number,
  float: fields.float,
  count: fields.count,
});

export const cashMoveDoc = (fields: Omit<CashMoveDoc, 'kind'>): CashMoveDoc => ({
  kind: 'cash',
  uid: fields.uid,
  at: fields.at,
  userId: fields.userId,
  shiftUid: fields.shiftUid,
  dir: fields.dir,
  amount: fields.amount,
  reason: fields.reason,
});

/**
 * The caller passes no uid: it comes from `shiftUid`, so the same shift gives the same closing uid
 * each time.
 */
export const shiftCloseDoc = (fields: Omit<ShiftCloseDoc, 'kind' | 'uid'>): ShiftCloseDoc => ({
  kind: 'shift_close',
  uid: closeUid(fields.shiftUid),
  at: fields.at,
  userId: fields.userId,
  shiftUid: fields.shiftUid,
  counted: fields.counted,
  count: fields.count,
  expected: fields.expected,
  notes: fields.notes,
});
