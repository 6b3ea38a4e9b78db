/*
 * Records cash put into or taken out of the drawer during a shift. The input is checked first,
 * then the row and its sync document are written in one transaction under the same uid and time,
 * and only after that is the drawer opened and the fresh counter state returned.
 */
import { randomUUID } from 'node:crypto';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { drawerUsable } from '../devices';
import { CounterError } from '../errors';
import type { Handler, Passed } from '../commands';
import { CASH_LIMIT } from './cashLimits';
import type { ShiftsDeps } from './deps';
import { cashMoveDoc } from './documents';
import { startDrawer } from './drawer';

const REASON_LENGTH = 200;

export function cashMoveHandler(
  ctx: ServiceContext,
  deps: ShiftsDeps,
): Handler<'cashMove', Passed<['supervise', 'shift']>> {
  const { db, clock } = ctx;
  return (input, { user, shift }) => {
    const amount = Math.round(input.amount);
    // Written as a negated range so that NaN is refused too. Rounding comes first: 0.4 becomes 0
    // and is refused, while 999,999,999 paise is the largest amount accepted.
    if (!(amount > 0 && amount < CASH_LIMIT)) throw new CounterError('Enter an amount.');
    const reason = input.reason.trim().slice(0, REASON_LENGTH);
    if (!reason) {
      throw new CounterError(
        input.dir === 'out' ? 'Why is cash being taken out?' : 'Why is cash being added?',
      );
    }

    const uid = randomUUID();
    const at = isoAt(clock.now());
    db.transaction(() => {
      db.run(
        `insert into cash_moves (uid, shift_uid, at, user_id, user_name, dir, amount, reason)
         values (?, ?, ?, ?, ?, ?, ?, ?)`,
        uid,
        shift.uid,
        at,
        user.id,
        user.name,
        input.dir,
        amount,
        reason,
      );
      const doc = cashMoveDoc({
        uid,
        at,
        userId: user.id,
        shiftUid: shift.uid,
        dir: input.dir,
        amount,
        reason,
      });
      // Queued inside the transaction, so a move is not stored without its document, nor a
      // document without its move.
      deps.queueDocument('cash', uid, shift.number, doc);
    });
    if (drawerUsable(db)) startDrawer(() => deps.printing.openCashDrawer());
    return deps.state();
  };
}
