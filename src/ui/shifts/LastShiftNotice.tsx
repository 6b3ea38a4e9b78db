import { formatMoney } from '../../common/money';
import type { ShiftSummary } from '../../common/types/shift';
import { translate } from '../shell/language';
import { Notice } from '../widgets/Notice';

/** How the last shift's drawer count came out, so the next cashier knows what they are taking over. */
export function LastShiftNotice({ shift }: { shift: ShiftSummary }) {
  if (shift.counted === null) return null;
  const closed = translate('Last shift {n} closed with {amount}', {
    n: shift.number,
    amount: formatMoney(shift.counted),
  });
  const difference = shift.counted - shift.expected;
  if (difference === 0) return <Notice tone="ok">{closed}</Notice>;
  const size = formatMoney(Math.abs(difference));
  const verdict =
    difference > 0
      ? translate('{amount} over', { amount: size })
      : translate('{amount} short', { amount: size });
  return <Notice tone="warn">{`${closed} · ${verdict}`}</Notice>;
}
