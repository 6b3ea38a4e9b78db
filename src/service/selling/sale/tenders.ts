import {
  ADVANCE_MODE,
  companyMode,
  CREDIT_MODE,
  isAdvance,
  isCash,
  isCredit,
  roundHalfUp,
} from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { CompanySettings } from '../../../common/types/records';
import type { Tender } from '../../../common/types/selling';
import { CounterError } from '../../errors';
import type { TenderInput } from './saleInput';

const REFERENCE_LENGTH = 60;

/** A tender that counts, with its amount in whole paise and, for the company's own modes, their spelling. */
interface CountingTender {
  input: TenderInput;
  amount: number;
  kind: 'cash' | 'credit' | 'advance' | 'other';
  mode: string;
}

export interface CountedTenders {
  counting: CountingTender[];
  credit: number;
  advance: number;
}

/** The tenders that count (an amount above 0, and every cash tender), each checked against the company's modes. */
export function countTenders(tenders: readonly TenderInput[], settings: CompanySettings): CountedTenders {
  const counting: CountingTender[] = [];
  for (const input of tenders) {
    const amount = roundHalfUp(input.amount);
    if (amount <= 0 && !isCash(input.mode)) continue;
    if (isCredit(input.mode)) {
      if (!settings.billing.credit) throw new CounterError('Credit sales are switched off for this company.');
      counting.push({ input, amount, kind: 'credit', mode: CREDIT_MODE });
      continue;
    }
    if (isAdvance(input.mode)) {
      counting.push({ input, amount, kind: 'advance', mode: ADVANCE_MODE });
      continue;
    }
    const mode = companyMode(settings, input.mode);
    if (mode === null) throw new CounterError(`"${input.mode.trim()}" isn't one of your payment methods.`);
    counting.push({ input, amount, kind: isCash(input.mode) ? 'cash' : 'other', mode });
  }
  const sumOf = (kind: CountingTender['kind']) =>
    counting.filter((tender) => tender.kind === kind).reduce((sum, tender) => sum + tender.amount, 0);
  return { counting, credit: sumOf('credit'), advance: sumOf('advance') };
}

export interface Settlement {
  tenders: Tender[];
  change: number;
}

/**
 * Checks that the tenders pay the bill and builds the stored parts: the company's other modes in the order
 * given, then the advance, then the credit, then the cash that was still needed, with its change. Only cash may
 * come to more than the bill; only the first cash tender counts.
 */
export function settle(counted: CountedTenders, total: number, settings: CompanySettings): Settlement {
  const { counting, credit, advance } = counted;
  const nonCash = counting
    .filter((tender) => tender.kind !== 'cash')
    .reduce((sum, tender) => sum + tender.amount, 0);
  if (nonCash > total) {
    throw new CounterError(
      `Card, UPI, credit and advance (${formatMoney(nonCash)}) come to more than the bill (${formatMoney(total)}). Only cash can be more.`,
    );
  }
  const others = counting.filter((tender) => tender.kind === 'other');
  const refOver = settings.pos.refOver;
  for (const tender of others) {
    if (
      refOver !== null &&
      tender.amount > roundHalfUp(refOver * 100) &&
      tender.input.reference.trim() === ''
    ) {
      throw new CounterError(`Enter the ${tender.mode} transaction reference.`, 'reference_needed');
    }
  }

  const cashPart = total - nonCash;
  const cash = counting.find((tender) => tender.kind === 'cash');
  const handed = cash ? roundHalfUp(cash.input.tendered ?? cashPart) : 0;
  if (cashPart > 0 && (!cash || handed < cashPart)) {
    throw new CounterError(`${formatMoney(cashPart - handed)} still to pay.`, 'short');
  }
  const change = cashPart > 0 ? handed - cashPart : 0;

  const part = (mode: string, amount: number): Tender => ({
    mode,
    amount,
    tendered: null,
    change: 0,
    reference: '',
  });
  const tenders: Tender[] = others.map((tender) => ({
    ...part(tender.mode, tender.amount),
    reference: tender.input.reference.trim().slice(0, REFERENCE_LENGTH),
  }));
  if (advance > 0) tenders.push(part(ADVANCE_MODE, advance));
  if (credit > 0) tenders.push(part(CREDIT_MODE, credit));
  if (cashPart > 0 && cash) tenders.push({ ...part(cash.mode, cashPart), tendered: handed, change });
  return { tenders, change };
}

/** The short payment text of bill lists. */
export function paymentSummary(tenders: readonly Tender[]): string {
  if (tenders.some((tender) => tender.mode === CREDIT_MODE)) return 'Credit';
  if (tenders.length === 1) return tenders[0].mode === ADVANCE_MODE ? 'Advance' : tenders[0].mode;
  return tenders.length > 1 ? 'Split' : 'Cash';
}
