import { formatMoney } from '../../common/money';
import type { AccountEntry, PaymentResult } from '../../common/types/accounts';
import { translate } from '../shell/language';

/** What one entry of a customer's account was, in the cashier's words. */
export function entryText(entry: AccountEntry): string {
  switch (entry.kind) {
    case 'bill':
      return translate('Bill {n} on credit', { n: entry.number });
    case 'advance_used':
      return translate('Advance used on bill {n}', { n: entry.number });
    case 'payment':
      return entry.against.length > 0
        ? translate('Paid {mode} · against {bills}', { mode: entry.mode, bills: entry.against.join(', ') })
        : translate('Paid {mode} · kept as advance', { mode: entry.mode });
    default:
      // The server names a credit note held as credit as it likes; every other kind is one.
      return translate('Return {n} kept as credit · bill {bill}', {
        n: entry.number,
        bill: entry.against.join(', '),
      });
  }
}

/** A bill adds to what they owe, an advance spent moves nothing they owe, anything else takes from it. */
export function entryAmount(entry: AccountEntry): string {
  const sign = entry.kind === 'bill' ? '+' : entry.kind === 'advance_used' ? '' : '−';
  return `${sign}${formatMoney(Math.abs(entry.amount))}`;
}

/** For a bill: what is still due on it, or that it is settled. */
export function billStanding(entry: AccountEntry): string | null {
  if (entry.kind !== 'bill') return null;
  return entry.due > 0
    ? translate('{amount} still due', { amount: formatMoney(entry.due) })
    : translate('Settled');
}

/** The date and time of an entry, with the year: an account's history can reach back past New Year. */
export function entryTime(at: string): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  return when.toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The notice after a payment: what was received, and what of it becomes an advance. */
export function receivedMessage(result: PaymentResult, owed: number): string {
  const received = translate('Received {amount} ({numbers}).', {
    amount: formatMoney(result.total),
    numbers: result.numbers.join(', '),
  });
  const extra = result.total - Math.max(owed, 0);
  if (extra <= 0) return received;
  return `${received} ${translate('{amount} more than they owed is kept as an advance.', { amount: formatMoney(extra) })}`;
}
