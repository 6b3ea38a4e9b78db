/*
 * Closes a shift against the cash counted in the drawer. The expected figure is taken while the
 * shift is still open, then the closed row and its sync document are written in one transaction.
 * The row is read back afterwards, and the summary made from it is both printed, if asked for, and
 * returned.
 */
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import type { Handler, Passed } from '../commands';
import { withinCashLimit } from './cashLimits';
import type { ShiftsDeps } from './deps';
import { shiftCloseDoc } from './documents';
import { countPaise, readNoteCount } from './noteCount';
import { printShiftReport } from './printShift';
import type { RunningFigures } from './runningFigures';
import { shiftByUid } from './shiftRows';

const NOTES_LENGTH = 500;

export function closeShiftHandler(
  ctx: ServiceContext,
  deps: ShiftsDeps,
  figures: RunningFigures,
): Handler<'closeShift', Passed<['sell', 'shift']>> {
  const { db, clock } = ctx;
  return async (input, { user, shift }) => {
    // The opener needs no further permission; anyone else needs `manage` or `supervise`.
    if (shift.opened_by !== user.id && !deps.hasPermission('manage') && !deps.hasPermission('supervise')) {
      throw new CounterError(
        `This shift was opened by ${shift.opened_name}. Only they, or a manager, can close it.`,
      );
    }
    const count = readNoteCount(input.count);
    // A count by notes takes precedence: the typed total is used only when there is none.
    const counted = count ? countPaise(count) : Math.round(input.counted);
    // Zero passes, as a drawer can be empty, whereas a cash move of zero is refused. A total that
    // is NaN fails both comparisons and is refused here.
    if (!withinCashLimit(counted)) throw new CounterError('Count the cash in the drawer and enter it.');
    // Frozen now: what the cashier was shown stays the shift's figure whatever reaches it later.
    const { expected } = figures.summarize(shift);
    const notes = input.notes.trim().slice(0, NOTES_LENGTH);

    const at = isoAt(clock.now());
    db.transaction(() => {
      db.run(
        `update shifts set status = 'closed', closed_at = ?, closed_by = ?, counted = ?, expected = ?, notes = ?
         where uid = ?`,
        at,
        user.id,
        counted,
        expected,
        notes,
        shift.uid,
      );
      const doc = shiftCloseDoc({
        at,
        userId: user.id,
        shiftUid: shift.uid,
        counted,
        count,
        expected,
        notes,
      });
      deps.queueDocument('shift_close', doc.uid, shift.number, doc);
    });
    // `shift` still holds the values from before the update, so the summary has to come from a
    // fresh read of the row.
    const closed = shiftByUid(db, shift.uid);
    if (!closed) throw new Error(`The shift ${shift.uid} vanished while it was being closed.`);
    const summary = figures.summarize(closed);
    // The shift stays closed whatever happens to its Z report, whose outcome the cashier is not told.
    if (input.print) await printShiftReport(ctx, deps, summary);
    return summary;
  };
}
