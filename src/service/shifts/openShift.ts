/*
 * Opens a shift: refuses when one is already open, settles the opening cash in paise, then stores
 * the row and queues its document before answering with the counter's state. The checks on the
 * open shift and the cash come before any write.
 */
import { randomUUID } from 'node:crypto';
import { localDate } from '../../common/localDate';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import type { Handler, Passed } from '../commands';
import { ensurePlace, nextNumber } from '../selling';
import { withinCashLimit } from './cashLimits';
import type { ShiftsDeps } from './deps';
import { shiftOpenDoc } from './documents';
import { countPaise, readNoteCount } from './noteCount';
import { findOpenShift } from './shiftRows';

export function openShiftHandler(
  ctx: ServiceContext,
  deps: ShiftsDeps,
): Handler<'openShift', Passed<['sell']>> {
  const { db, clock } = ctx;
  return (input, { user }) => {
    if (findOpenShift(db)) throw new CounterError('A shift is already open on this counter.');
    const count = readNoteCount(input.count);
    // A count, when there is one, is what the drawer holds; the typed total is only its preview.
    const float = count ? countPaise(count) : Math.round(input.float);
    if (!withinCashLimit(float)) throw new CounterError('Enter the cash in the drawer (0 or more).');

    // The clock is read once, so the row, the document and the date behind the number agree even
    // around midnight.
    const now = clock.now();
    const at = isoAt(now);
    const date = localDate(now);
    const uid = randomUUID();
    // The row, its number and the queued document stand or fall together: an error in any step
    // rolls back what the others wrote through `db`.
    db.transaction(() => {
      ensurePlace(db, date);
      const number = nextNumber(db, 'SH', date);
      db.run(
        `insert into shifts (uid, number, opened_at, opened_by, opened_name, float, count, status)
         values (?, ?, ?, ?, ?, ?, ?, 'open')`,
        uid,
        number,
        at,
        user.id,
        user.name,
        float,
        count ? JSON.stringify(count) : null,
      );
      deps.queueDocument(
        'shift_open',
        uid,
        number,
        shiftOpenDoc({ uid, at, userId: user.id, number, float, count }),
      );
    });
    return deps.state();
  };
}
